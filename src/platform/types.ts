import type { Component } from 'vue';

/**
 * The phone's services as the app uses them. Pages and the service layer reach the
 * browser (or, later, the native shell) only through these interfaces; tests swap
 * in the recording fake of `./fake`.
 */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  /** Defaults to "none": toasts show no icon unless asked. */
  icon?: ToastIcon;
  /** Milliseconds; 1500 when not given. */
  duration?: number;
}

export interface ToastService {
  show(options: ToastOptions): void;
  hide(): void;
}

/** The one app-wide loading indicator. Not counted: any `hide` hides it. */
export interface LoadingService {
  show(options?: { title?: string; mask?: boolean }): void;
  hide(): void;
  readonly isShown: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** Whether a cancel button shows; true when not given. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface ModalService {
  /** Resolves true when the user confirms, false when they cancel. */
  show(options: ModalOptions): Promise<boolean>;
}

export interface ActionSheetService {
  /** Resolves the index of the chosen entry, or -1 when the sheet is dismissed. */
  show(options: { items: string[]; title?: string; cancelText?: string }): Promise<number>;
}

/**
 * Key-value storage that survives restarts. Values keep their JSON shape, so a list
 * written as a list reads back as a list; an absent key reads as the empty text.
 */
export interface StorageService {
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  /** Form fields; sent url-encoded in the body. */
  data: Record<string, string>;
  /** Milliseconds. */
  timeout: number;
}

export interface HttpResponse {
  status: number;
  /** The body text as received. */
  body: string;
}

/** Rejects only when no answer arrives (no connection, time-out); any HTTP status is an answer. */
export interface HttpService {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface UploadRequest {
  url: string;
  /** A local file reference handed out by the image picker. */
  filePath: string;
  /** The form field that carries the file. */
  name: string;
  timeout: number;
}

export interface UploadService {
  upload(request: UploadRequest): Promise<HttpResponse>;
}

export interface ImagePickerService {
  /** Resolves the local paths of the chosen pictures; an empty list when the user gives up. */
  choose(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<string[]>;
  /**
   * Gives back a local path that the picker or the cropper handed out, once nothing shows or
   * reads it any more; the picture's memory is freed. Other addresses are left alone.
   */
  release(path: string): void;
}

export interface CropOptions {
  /** A local path from the image picker. */
  src: string;
  /** The frame, in CSS pixels; the user moves and zooms the picture under it but cannot resize it. */
  width: number;
  height: number;
}

export interface CropperService {
  /** Whether the file at a local path from the picker opens as a picture; one that does not is never cropped. */
  canOpen(src: string): Promise<boolean>;
  /** Resolves the local path of the cropped picture (release it when done), or null when the user cancels. */
  crop(options: CropOptions): Promise<string | null>;
  /** Closes an open cropper as cancelled (the back key); does nothing while none is open. */
  close(): void;
}

export type PlatformName = 'ios' | 'android' | 'other';

export interface SystemInfo {
  platform: PlatformName;
  windowWidth: number;
  windowHeight: number;
  userAgent: string;
  /** Whether the app runs in its native shell rather than a web browser. */
  isApp?: boolean;
}

export interface SystemService {
  info(): SystemInfo;
  /** Locks the screen to primary portrait where the device allows it. */
  lockPortrait(): void;
  /** Leaves the app (the native shell) or does what a browser can. */
  exit(): void;
  /** Sends the browser (web edition) to an address. */
  openUrl(url: string): void;
  /**
   * The phone's font scale (1 the standard size, 1.3 a third larger) where the app applies it to
   * its text itself: in the phone apps, whose web view is told to leave the text as the page sets
   * it. Null in a browser, whose own text size the page's root follows already.
   */
  textScale(): Promise<number | null>;
  /**
   * Starts the app afresh at its entry page, as a launch does: nothing of this run stays in memory,
   * and the privacy prompt shows again where the consent is gone.
   */
  restart(): void;
}

export type PayProvider = 'wxpay' | 'alipay';

/** What the payment bridge is handed. */
export interface PayRequest {
  provider: PayProvider;
  /** The pay endpoint's answer, exactly as the service sent it. */
  orderInfo: unknown;
  /** The provider's debug option (the ticket purchase sets it). */
  debug?: boolean;
}

/** The payment bridge: one door to WeChat Pay and Alipay. */
export interface PaymentService {
  /**
   * Why this phone cannot pay with the provider, in the words the user is shown ("暂不支持该支付方式",
   * "请先安装微信"); undefined when it can. Asked before any order is created, so that no order is
   * left unpaid for a payment that could never be made.
   */
  refusal(provider: PayProvider): Promise<string | undefined>;
  /** Resolves when the provider reports success; rejects on failure, on a cancel and when its screen is closed. */
  pay(options: PayRequest): Promise<void>;
}

export interface ShareService {
  /**
   * Shares a web link to a WeChat chat. Resolves once handed over; rejects when the user cancels
   * or nothing can take the link.
   */
  shareLink(options: { href: string; title: string; summary: string; imageUrl?: string }): Promise<void>;
  /**
   * Hands a picture that the app drew to the system share sheet. Where nothing takes files (a
   * browser without Web Share for files), the picture is kept as `PictureService.save` keeps it,
   * and the answer says where. Rejects when the user closes the sheet, or the picture cannot go.
   */
  sharePicture(options: DrawnPicture & { title: string; text: string }): Promise<'shared' | KeptIn>;
}

/** A picture that the app drew (an adoption certificate), ready to leave the app. */
export interface DrawnPicture {
  /** The PNG. */
  blob: Blob;
  /** The name to keep it under, with its extension. */
  fileName: string;
}

/** Where a kept picture went: the phone's photo album, or the browser's downloads. */
export type KeptIn = 'album' | 'download';

/** Pictures in and out of the app's own drawings. */
export interface PictureService {
  /**
   * Keeps a drawn picture on the phone: the phone apps put it in the photo album (asking for the
   * permission first), a browser downloads it. Rejects when the permission is refused or the
   * picture cannot be kept.
   */
  save(picture: DrawnPicture): Promise<KeptIn>;
  /**
   * The bytes of a picture at an address (the service's pictures), for a drawing that is saved
   * afterwards: a canvas that shows a picture of another origin without its leave gives no pixels
   * away. Rejects when no picture came within `timeout` milliseconds.
   */
  read(url: string, options: { timeout: number }): Promise<Blob>;
}

/** The phone's permissions that the app asks for, each when a feature needs it. */
export type PermissionKind = 'location' | 'camera' | 'photos';

/**
 * Where a permission stands: 'prompt' while the system would still ask; 'denied' once it would not
 * (only the system's settings grant it now); 'off' while the phone's own service is switched off
 * (the location service).
 */
export type PermissionState = 'granted' | 'prompt' | 'denied' | 'off';

/** How a feature needs a permission: `explicit` when it is what the visitor asked for, not an extra of another action. */
export interface PermissionUse {
  explicit: boolean;
}

/** The phone's permissions, read and asked for without any text of the app's own. */
export interface PermissionService {
  state(kind: PermissionKind): Promise<PermissionState>;
  /** Shows the system's dialog where it still asks; resolves where the permission stands after it. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the app's page of the system settings, where a permission the system no longer asks for is granted. */
  openSettings(): void;
}

/**
 * Decides, right before a service would make the system ask for a permission, whether to go on:
 * the app says why first, and does not ask again on its own after a refusal.
 */
export type PermissionGate = (kind: PermissionKind, use: PermissionUse) => Promise<boolean>;

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /**
   * The phone's position; `gcj02` asks for the coordinates used by Chinese map services. `explicit`
   * when the position is what the visitor asked for (the distance), not an extra (a map's start).
   */
  getPosition(options?: { type?: 'wgs84' | 'gcj02'; explicit?: boolean }): Promise<Position>;
  /** Straight-line distance in metres. */
  distance(a: Position, b: Position): number;
  /** Opens the phone's map app with a destination. */
  openMap(options: { latitude: number; longitude: number; name?: string; address?: string; from?: Position }): void;
}

export interface ScannerService {
  /** Resolves the text of the scanned code (the camera, or a picture of a code); rejects when the user gives up. */
  scan(): Promise<string>;
  /** Closes an open scanner as given up (the back key); does nothing while none is open. */
  close(): void;
}

export interface PhoneService {
  call(number: string): void;
}

export interface PreviewService {
  previewImages(options: { urls: string[]; current?: number }): void;
}

/** A form post to the camera platform, at a path of its host (scheme and host from the app's settings). */
export interface CameraRequest {
  /** Such as "/api/lapp/device/ptz/start". */
  path: string;
  /** Form fields, sent url-encoded. */
  data: Record<string, string>;
}

/**
 * The camera platform's HTTP interface, reached directly: no service token, no signature and no
 * loading indicator. Rejects only when no answer arrives; any HTTP status is an answer.
 */
export interface CameraService {
  post(request: CameraRequest): Promise<HttpResponse>;
}

/** The props of the embedded web page view. */
export interface WebViewProps {
  /** The page's address; nothing loads while it is empty. A new address loads afresh. */
  src: string;
  /** Layout pixels. */
  width: number;
  height: number;
  /** Whether the page may go full screen. */
  allowFullscreen?: boolean;
  /** What the view shows, for screen readers. */
  label: string;
}

/** A web page of another site shown inside a page of the app. */
export interface WebViewService {
  /** The view, a component taking `WebViewProps`. */
  readonly component: Component;
}

/**
 * Keeps the screen from dimming and locking while something must stay readable (an entry code
 * held up to the gate's scanner). Where the phone cannot, or refuses, the screen dims as usual.
 */
export interface WakeLockService {
  /** Keeps the screen on from now until `release`, also after the app has been in the background. */
  request(): void;
  /** Lets the screen dim again; does nothing while it is not kept on. */
  release(): void;
}

export interface Platform {
  toast: ToastService;
  loading: LoadingService;
  modal: ModalService;
  actionSheet: ActionSheetService;
  storage: StorageService;
  http: HttpService;
  upload: UploadService;
  imagePicker: ImagePickerService;
  cropper: CropperService;
  system: SystemService;
  payment: PaymentService;
  share: ShareService;
  pictures: PictureService;
  location: LocationService;
  scanner: ScannerService;
  phone: PhoneService;
  preview: PreviewService;
  camera: CameraService;
  webView: WebViewService;
  wakeLock: WakeLockService;
  permissions: PermissionService;
}
