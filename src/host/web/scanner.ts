import type { ScannerService } from '../types'

/** Until the camera scanner is in, scanning gives nothing, as a cancel would. */
export function createWebScanner(): ScannerService {
  return {
    async scan() {
      return null
    },
    createLiveView() {
      return { start() {}, cancel() {}, setFlash() {}, torchSupported: false, close() {} }
    },
  }
}
