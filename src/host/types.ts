// The platform as the app sees it. Pages and core reach the phone (or the browser) only through
// these services; the web implementation lives in ./web, a test implementation in test/.
import type { Address, Route } from '@/core/registry'

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** A record is sent as JSON text; a text is sent as it is; undefined sends no body. */
  data?: unknown
  /** Milliseconds; 60000 when not given. */
  timeout?: number
}

/** An exchange that reached the server: the status line and the reply text. */
export interface HttpReply {
  ok: true
  statusCode: number
  text: string
}

/** No reply: network down, refused, time-out, aborted. */
export interface HttpFailure {
  ok: false
  error: string
}

export type HttpResult = HttpReply | HttpFailure

export interface UploadRequest {
  url: string
  /** A path given by the picture service (or any file path the host knows). */
  filePath: string
  /** Name of the file part. */
  name: string
  formData: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadRequest {
  url: string
  timeout?: number
  /** Percentage 0..100 while the download runs. */
  onProgress?: (progress: number, loaded: number, total: number) => void
}

export interface DownloadResult {
  ok: boolean
  statusCode: number
  /** Local path of the downloaded file, usable as a picture address and by `app.install`. */
  tempFilePath: string
  error?: string
}

export interface DownloadTask {
  result: Promise<DownloadResult>
  abort(): void
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
  download(req: DownloadRequest): DownloadTask
}

// ---------------------------------------------------------------- store

/** Persistent key-value store of texts and records. */
export interface StorageService {
  /** The value stored under key, or undefined when there is none (or it cannot be read). */
  get(key: string): unknown
  /** Stores value; false when the store refuses (full, unavailable). */
  set(key: string, value: unknown): boolean
  remove(key: string): boolean
  keys(): string[]
  /** false when the value under key lives in memory only and is lost at a restart (the store was refused or full). */
  persists?(key: string): boolean
}

// ---------------------------------------------------------------- pages

export type PageParams = Record<string, string>

export interface PageEntry {
  /** Unique for the life of the page. */
  id: number
  route: Route
  params: PageParams
  /** What the page exposes (defineExpose); null until mounted. */
  readonly vm: Record<string, any> | null
}

export interface NavigatorService {
  /**
   * Opens a page on top: a route with its parameters, or an address ("/" + route, optionally "?" +
   * name=value pairs). Parameter values go into the address as given: the caller encodes them.
   */
  navigateTo(to: Route | Address, params?: PageParams): Promise<void>
  redirectTo(to: Route | Address, params?: PageParams): Promise<void>
  navigateBack(delta?: number): void
  reLaunch(to: Route | Address, params?: PageParams): Promise<void>
  /** Bottom first, top last. */
  stack(): PageEntry[]
  /** The page `below` places under the top (0 = the top page); null when there is none. */
  pageBelow(below: number): PageEntry | null
  setTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(scrollTop: number): void
  /**
   * The back key as the phone delivers it (browser back, head back control, a native wrap's back
   * button): it closes the top sheet, dialog, picker or cashier first, and only then the page.
   */
  back(): void
  /**
   * Fetches the code of a page that is likely to open next, when the platform has time for it, so that
   * opening it later does not wait for the network. Opens nothing; a route without a page is ignored.
   */
  prefetch(route: string): void
  /**
   * Opens the page that the top page will be replaced with, beneath it: it loads and draws unseen,
   * so that the `redirectTo` to the same address shows it complete. It counts in no stack reading,
   * back key or `navigateBack` until then, and goes with the top page when that leaves otherwise.
   */
  prepare(address: Address): Promise<void>
}

// ---------------------------------------------------------------- dialogs and messages

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Takes the notice down when aborted; it then answers 'cancel'. For a dialog that belongs to a page. */
  signal?: AbortSignal
}

export type ModalAnswer = 'confirm' | 'cancel'

export type ToastIcon = 'success' | 'error' | 'fail' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  /** Blocks touches while the toast is up. */
  mask?: boolean
  image?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
}

export interface UiService {
  /** Shows a notice; resolves with the button the member tapped. */
  showModal(opts: ModalOptions): Promise<ModalAnswer>
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  /** The index tapped, or null when cancelled. */
  showActionSheet(opts: ActionSheetOptions): Promise<number | null>
}

// ---------------------------------------------------------------- event channel and overlays

export type Listener = (data: any) => void

/**
 * The messages of the app's named channels, by channel name. The app adds its channels to this map
 * (`declare module '@/host/types'`); a channel it does not list carries unknown data.
 */
export interface ChannelMessages {}

export type ChannelMessage<K extends string> = K extends keyof ChannelMessages ? ChannelMessages[K] : unknown

export interface EventChannel {
  on<K extends string>(name: K, fn: (data: ChannelMessage<K>) => void): () => void
  once<K extends string>(name: K, fn: (data: ChannelMessage<K>) => void): () => void
  off<K extends string>(name: K, fn?: (data: ChannelMessage<K>) => void): void
  emit<K extends string>(name: K, ...data: K extends keyof ChannelMessages ? [ChannelMessages[K]] : [unknown?]): void
}

/** The page's end of an overlay's message channel. */
export interface OverlayHandle {
  readonly id: string
  /** Page → overlay. */
  postMessage(data: unknown): void
  /** Overlay → page. */
  onMessage(fn: Listener): () => void
  show(): void
  hide(): void
}

/** The overlay's own end of its channel. */
export interface OverlaySide {
  readonly id: string
  /** Overlay → page. */
  postMessage(data: unknown): void
  /** Page → overlay. */
  onMessage(fn: Listener): () => void
}

export interface OverlayService {
  /** The live overlay with that id (on any page of the stack), or null. */
  get(id: string): OverlayHandle | null
}

// ---------------------------------------------------------------- app information

export interface AppInfo {
  appId: string
  appName: string
  versionName: string
  versionCode: number
  deviceId: string
  platform: 'android' | 'ios' | 'web'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface InstallResult {
  ok: boolean
  error?: string
}

export interface AppService {
  info(): AppInfo
  openURL(url: string): void
  quit(): void
  /** Installs a downloaded package (a native build); the web host opens the address instead. */
  install(filePath: string, sourceUrl?: string): Promise<InstallResult>
  /** false where no package can be installed (a browser): an update is then opened outside the app, not downloaded. */
  readonly canInstall?: boolean
  restart(): void
}

export interface InstalledAppQuery {
  android: string
  ios: string
}

export interface AppsService {
  isInstalled(query: InstalledAppQuery): boolean
}

// ---------------------------------------------------------------- scanner

export interface ScanOptions {
  /** When true, the album is not offered. */
  onlyFromCamera?: boolean
}

export interface ScanResult {
  result: string
  scanType: 'QR_CODE'
}

export interface LiveScanOptions {
  frameColor?: string
  scanbarColor?: string
  onMarked(result: string): void
  onError(error: string): void
}

export interface LiveScanView {
  start(): void
  cancel(): void
  setFlash(on: boolean): void
  readonly torchSupported: boolean
  close(): void
}

export interface ScannerService {
  /** Opens the scanner; null when the member cancels. */
  scan(opts?: ScanOptions): Promise<ScanResult | null>
  /** A live scanning view drawn into the given element. */
  createLiveView(el: HTMLElement, opts: LiveScanOptions): LiveScanView
}

// ---------------------------------------------------------------- payment, share, push

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The backend's order information as it came: the Alipay order text, or the WeChat Pay record. */
  orderInfo: unknown
}

export interface PaymentResult {
  ok: boolean
  /** The provider's words on a failure or cancel. */
  errMsg: string
}

export interface PaymentService {
  pay(req: PaymentRequest): Promise<PaymentResult>
}

export interface ShareRequest {
  provider: 'weixin'
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  type?: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
  /** The WeChat mini program the chat card opens, where WeChat can open one; `webUrl` serves older WeChat versions. */
  miniProgram?: { id: string; path: string; webUrl: string; type: number }
}

export interface MiniProgramRequest {
  id: string
  path?: string
  type?: number
}

export interface ShareResult {
  ok: boolean
  errMsg: string
}

export interface ShareService {
  /** Providers this host can share with. */
  providers(): string[]
  share(req: ShareRequest): Promise<ShareResult>
  launchMiniProgram(req: MiniProgramRequest): Promise<ShareResult>
}

export interface PushClientInfo {
  clientid: string
  /** Only on iOS. */
  token?: string
}

export interface PushService {
  clientInfo(): Promise<PushClientInfo>
}

// ---------------------------------------------------------------- pictures, drawing, files

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  /** "compressed" alone: every picture comes back re-encoded smaller, as a JPEG file (".jpg" path). */
  sizeType?: Array<'original' | 'compressed'>
}

export interface PicturesService {
  /** Paths of the chosen pictures; empty when cancelled. */
  chooseImage(opts?: ChooseImageOptions): Promise<string[]>
  saveToAlbum(filePath: string): Promise<boolean>
  preview(urls: string[], current?: number): void
  /** Width and height of a picture, or null when it cannot be read. */
  imageInfo(src: string): Promise<{ width: number; height: number; path: string } | null>
  /** An address an <img> can show for a local file path (a download, a chosen picture); hosts whose paths are addresses already may leave it out. */
  displayUrl?(path: string): string
}

export interface ExportOptions {
  type?: 'png' | 'jpg'
  /** The area to export, in surface units; the whole surface when left out. */
  x?: number
  y?: number
  width?: number
  height?: number
  /** Pixel size of the picture; the area's size in pixels when left out. */
  destWidth?: number
  destHeight?: number
  /** 0..1, for lossy types; 0.92 when left out. */
  quality?: number
}

export interface DrawingSurface {
  readonly context: CanvasRenderingContext2D
  /** In surface units (the context is scaled by the surface's pixel ratio). */
  readonly width: number
  readonly height: number
  /** Draws a picture (a path or an address) into the surface; false when it cannot be loaded. */
  drawImage(src: string, x: number, y: number, w: number, h: number): Promise<boolean>
  /** Exports an area of the surface as a picture file; its path. Rejects when the export fails. */
  toFile(opts?: ExportOptions): Promise<string>
}

export interface SurfaceOptions {
  /** Pixels per surface unit (1 when left out): an export larger than the surface stays sharp. */
  pixelRatio?: number
}

export interface QrCodeOptions {
  /** Module colour ("#000000" when left out) and ground colour ("#FFFFFF"). */
  dark?: string
  light?: string
  /** Error correction level ("M" when left out). */
  level?: 'L' | 'M' | 'Q' | 'H'
  /** A picture laid over the centre, `iconSize` pixels wide (a high level keeps the code readable). */
  icon?: string
  iconSize?: number
}

export interface DrawingService {
  createSurface(width: number, height: number, opts?: SurfaceOptions): DrawingSurface
  /** A QR picture of the text, `size` pixels wide, as an address usable in <img> and in drawImage. */
  qrCode(text: string, size: number, opts?: QrCodeOptions): Promise<string>
}

/** Files the app keeps beyond a temporary download (a phone's saved files). */
export interface FilesService {
  /** Keeps a temporary file for good; the kept path, or null when it cannot be kept. */
  keep(tempFilePath: string): Promise<string | null>
  /** Whether a kept path still holds its file. */
  exists(path: string): Promise<boolean>
  /** Deletes a kept file; true when nothing remains under the path. */
  remove(path: string): Promise<boolean>
}

export interface ClipboardService {
  /** Puts a text on the clipboard; false when the platform refuses. */
  writeText(text: string): Promise<boolean>
}

// ---------------------------------------------------------------- map

export interface MapLocation {
  /** Decimal degrees, -90..90. */
  latitude: number
  /** Decimal degrees, -180..180. */
  longitude: number
  name?: string
  address?: string
}

export interface MapService {
  /** Shows one position in the phone's map view; false when nothing was opened (a position out of range). */
  openLocation(location: MapLocation): Promise<boolean>
}

// ---------------------------------------------------------------- timers

export interface Interval {
  stop(): void
}

export interface TimerService {
  every(ms: number, fn: () => void): Interval
  after(ms: number, fn: () => void): Interval
}

/** Whether the device has a network, as the platform reports it. */
export interface NetworkService {
  online(): boolean
  /** Calls `fn` with each change; the returned function stops it. */
  onChange(fn: (online: boolean) => void): () => void
}

// ---------------------------------------------------------------- the whole host

export interface Host {
  http: HttpService
  storage: StorageService
  nav: NavigatorService
  ui: UiService
  events: EventChannel
  overlays: OverlayService
  app: AppService
  apps: AppsService
  scanner: ScannerService
  payment: PaymentService
  share: ShareService
  push: PushService
  pictures: PicturesService
  drawing: DrawingService
  files: FilesService
  clipboard: ClipboardService
  map: MapService
  timers: TimerService
  /** Without it the device counts as always online. */
  network?: NetworkService
}
