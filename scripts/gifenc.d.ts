// The part of gifenc's API that the picture scripts use (the package ships no types).
declare module 'gifenc' {
  export interface FrameOptions {
    palette?: number[][]
    delay?: number
    repeat?: number
    transparent?: boolean
    transparentIndex?: number
  }
  export interface Encoder {
    /**
     * One palette index per pixel, row by row, so index holds width * height bytes; draw-wave.ts
     * passes a 180 by 180 array.
     */
    writeFrame(index: Uint8Array, width: number, height: number, opts?: FrameOptions): void
    finish(): void
    bytes(): Uint8Array
  }
  export function GIFEncoder(): Encoder
  const gifenc: { GIFEncoder: typeof GIFEncoder; quantize: typeof quantize; applyPalette: typeof applyPalette }
  export default gifenc
}
declare module 'gifenc' {
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, opts?: { format?: 'rgb565' | 'rgb444' | 'rgba4444' }): number[][]
  // Returns one index per pixel, counted from 0 within the palette given here, which is why
  // palettePng adds solid.length for the translucent pixels.
  export function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: number[][], format?: 'rgb565' | 'rgb444' | 'rgba4444'): Uint8Array
}
