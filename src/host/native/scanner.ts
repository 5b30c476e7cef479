// The scanner. A scan that only takes the camera goes to @capacitor/barcode-scanner's own camera
// screen; a scan that also offers the album, and the scanner page's live view with its torch, stay
// the web view's own (camera in the page), after the camera permission has been asked natively.
import type { ScannerService } from '../types'
import { lazyScanner } from '../web/lazy-services'
import type { NativePlugins } from './plugins'

export function createNativeScanner(p: Pick<NativePlugins, 'BarcodeScanner' | 'Camera' | 'qrHint'>, web: ScannerService): ScannerService {
  /** Asks for the camera where the member has not answered yet; the web view's camera needs it. */
  const cameraAllowed = async () => {
    const state = (await p.Camera.checkPermissions().catch(() => null))?.camera
    if (state === 'granted' || state === 'limited') return true
    if (state === 'denied') return false
    const asked = (await p.Camera.requestPermissions({ permissions: ['camera'] }).catch(() => null))?.camera
    return asked === 'granted' || asked === 'limited'
  }
  const live = lazyScanner(async () => {
    if (!(await cameraAllowed())) throw new Error('camera permission denied')
    return web
  })
  return {
    async scan(opts = {}) {
      if (!opts.onlyFromCamera) {
        // Refused, the sheet still offers the album and a typed code.
        await cameraAllowed()
        return web.scan(opts)
      }
      try {
        const got = await p.BarcodeScanner.scanBarcode({ hint: p.qrHint, scanInstructions: '将二维码放入框内，即可自动扫描', scanButton: false })
        const text = typeof got?.ScanResult === 'string' ? got.ScanResult : ''
        return text ? { result: text, scanType: 'QR_CODE' } : null
      } catch {
        // Cancelled, or no camera: nothing scanned.
        return null
      }
    },
    // The live view waits for the permission; refused, the page hears of it as a camera error.
    createLiveView: (el, opts) => live.createLiveView(el, opts),
  }
}
