/**
 * A recording stand-in for the phone's services, for tests. Every call of every service
 * is recorded in order; storage is a real in-memory store; the answers of HTTP, upload,
 * dialogs, payment, position, scanner, image picker, cropper and share are scripted by the test.
 */
import { defineComponent, h } from 'vue';
import type {
  ActionSheetService,
  CameraRequest,
  CameraService,
  CropOptions,
  CropperService,
  HttpRequest,
  HttpResponse,
  HttpService,
  ImagePickerService,
  KeptIn,
  LoadingService,
  LocationService,
  ModalOptions,
  ModalService,
  PayProvider,
  PayRequest,
  PermissionKind,
  PermissionService,
  PermissionState,
  PaymentService,
  PictureService,
  Platform,
  Position,
  ScannerService,
  ShareService,
  StorageService,
  SystemInfo,
  SystemService,
  ToastOptions,
  UploadRequest,
  UploadService,
  WakeLockService,
  WebViewService,
} from './types';

export interface FakeCall {
  service: string;
  method: string;
  args: unknown[];
}

/** What a scripted transport gives back: an answer, or an Error for "no answer arrived". */
export type FakeAnswer = HttpResponse | Error;
export type FakeHandler<R> = (request: R) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeHttp extends HttpService {
  /** Replaces the handler that answers every following request. */
  respond(handler: FakeHandler<HttpRequest>): void;
  readonly requests: HttpRequest[];
}

export interface FakeUpload extends UploadService {
  respond(handler: FakeHandler<UploadRequest>): void;
  readonly requests: UploadRequest[];
}

export interface FakeModal extends ModalService {
  /** Queues the answers of the next dialogs; once the queue is empty dialogs are confirmed. */
  answer(...answers: boolean[]): void;
  readonly shown: ModalOptions[];
}

export interface FakeActionSheet extends ActionSheetService {
  /** Queues the chosen indexes (-1: dismissed); once the queue is empty the first entry is chosen. */
  answer(...indexes: number[]): void;
}

export interface FakePayment extends PaymentService {
  /** Makes this phone refuse the provider from now on, with the words the user is shown (undefined: it pays again). */
  refuse(provider: PayProvider, reason: string | undefined): void;
  /** Queues a success for the next payment (payments succeed when nothing is queued). */
  succeed(): void;
  /** Queues a failure (a cancel by the user, by default) for the next payment. */
  fail(reason?: Error): void;
  /** What each payment was handed (provider, payment data, debug option), in order. */
  readonly handed: PayRequest[];
}

export interface FakeLocation extends LocationService {
  /** Queues positions, or Errors for a refused or failed lookup; then `defaultPosition` is given. */
  answer(...answers: (Position | Error)[]): void;
}

export interface FakeScanner extends ScannerService {
  /** Queues scanned texts, or Errors; with nothing queued the user gives up. */
  answer(...answers: (string | Error)[]): void;
}

export interface FakeImagePicker extends ImagePickerService {
  /** Queues the paths of the next picks; with nothing queued the user gives up (no paths). */
  answer(...picks: string[][]): void;
  /** The paths that the picker and the cropper handed out and nobody has released yet. */
  readonly held: ReadonlySet<string>;
}

export interface FakeCropper extends CropperService {
  /** Queues the paths of the next cropped pictures, or null for a cancel; with nothing queued the user cancels. */
  answer(...results: (string | null)[]): void;
  /** Paths that do not open as pictures; every other one does. */
  readonly unreadable: Set<string>;
}

export interface FakeShare extends ShareService {
  /** Queues a failure (a cancel by the user, by default) for the next share (shares succeed when nothing is queued). */
  fail(reason?: Error): void;
  /** Queues the answers of the next picture shares (where it went, or an Error for a closed sheet); then pictures are shared. */
  answerPicture(...answers: ('shared' | KeptIn | Error)[]): void;
}

export interface FakePictures extends PictureService {
  /** Queues the answers of the next saves (where it was kept, or an Error for a refusal); then pictures are downloaded. */
  answerSave(...answers: (KeptIn | Error)[]): void;
  /** Replaces what reading a picture gives (a picture, or an Error); until then no picture comes. */
  respondRead(handler: (url: string) => Blob | Error | Promise<Blob | Error>): void;
}

export interface FakeCamera extends CameraService {
  /** Replaces the handler that answers every following camera call (all succeed with code 200 until then). */
  respond(handler: FakeHandler<CameraRequest>): void;
  readonly requests: CameraRequest[];
}

export interface FakeSystem extends SystemService {
  setInfo(info: Partial<SystemInfo>): void;
  /** The phone's font scale that `textScale` answers from now on (null, a browser's, at first). */
  setTextScale(scale: number | null): void;
}

export interface FakePermissions extends PermissionService {
  /** Sets where a permission stands (all are granted until then). */
  set(kind: PermissionKind, state: PermissionState): void;
  /** Queues the visitor's answers to the next system dialogs of `kind`; with none queued the dialog grants it. */
  answer(kind: PermissionKind, ...answers: PermissionState[]): void;
}

export interface FakeWakeLock extends WakeLockService {
  /** Whether the screen is kept on now. */
  readonly isHeld: boolean;
}

export interface FakePlatform extends Platform {
  readonly calls: FakeCall[];
  readonly toasts: ToastOptions[];
  /** The stored values, as the storage holds them (already through JSON). */
  readonly storageData: Map<string, unknown>;
  http: FakeHttp;
  upload: FakeUpload;
  modal: FakeModal;
  actionSheet: FakeActionSheet;
  payment: FakePayment;
  location: FakeLocation;
  scanner: FakeScanner;
  imagePicker: FakeImagePicker;
  cropper: FakeCropper;
  share: FakeShare;
  pictures: FakePictures;
  system: FakeSystem;
  camera: FakeCamera;
  wakeLock: FakeWakeLock;
  permissions: FakePermissions;
}

export const defaultPosition: Position = { latitude: 30.25, longitude: 120.16 };

/** An HTTP answer of the camera platform: its JSON body with `code` and `msg`. */
export function cameraAnswer(code: number | string = '200', msg = '操作成功'): HttpResponse {
  return { status: 200, body: JSON.stringify({ code, msg }) };
}

/** The embedded web page as a plain box that shows what it was given, for tests to read. */
const fakeWebView: WebViewService = {
  component: defineComponent({
    name: 'FakeWebView',
    props: {
      src: { type: String, required: true },
      width: { type: Number, required: true },
      height: { type: Number, required: true },
      allowFullscreen: Boolean,
      label: { type: String, required: true },
    },
    setup: (props) => () =>
      h('div', {
        class: 'fake-web-view',
        'data-src': props.src,
        'data-width': props.width,
        'data-height': props.height,
        'data-fullscreen': String(props.allowFullscreen),
        'aria-label': props.label,
      }),
  }),
};

/** An HTTP answer carrying a service envelope. */
export function envelope(data: unknown, code: number | string = 0, msg = ''): HttpResponse {
  return { status: 200, body: JSON.stringify({ code, msg, data }) };
}

export function createFakePlatform(): FakePlatform {
  const calls: FakeCall[] = [];
  const toasts: ToastOptions[] = [];
  const storageData = new Map<string, unknown>();

  // Wraps the service's own methods so that each call lands in `calls`.
  function recorded<T extends object>(service: string, impl: T): T {
    const out: Record<string, unknown> = {};
    for (const [method, value] of Object.entries(impl)) {
      out[method] =
        typeof value === 'function'
          ? (...args: unknown[]) => {
              calls.push({ service, method, args });
              return (value as (...a: unknown[]) => unknown)(...args);
            }
          : value;
    }
    return out as T;
  }

  const roundTrip = (value: unknown): unknown => JSON.parse(JSON.stringify(value === undefined ? '' : value));

  const storage: StorageService = recorded('storage', {
    get<T>(key: string): T | '' {
      return storageData.has(key) ? (roundTrip(storageData.get(key)) as T) : '';
    },
    set(key: string, value: unknown) {
      storageData.set(key, roundTrip(value));
    },
    remove(key: string) {
      storageData.delete(key);
    },
  });

  /** A transport whose answers the test scripts: every request is kept, the handler answers it. */
  function scripted<R>() {
    let handler: FakeHandler<R> = () => envelope(null);
    const requests: R[] = [];
    return {
      requests,
      respond(next: FakeHandler<R>) {
        handler = next;
      },
      async send(request: R): Promise<HttpResponse> {
        requests.push(request);
        const answer = await handler(request);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  }

  const httpScript = scripted<HttpRequest>();
  const http: FakeHttp = Object.assign(recorded('http', { request: httpScript.send }), {
    respond: httpScript.respond,
    requests: httpScript.requests,
  });

  const uploadScript = scripted<UploadRequest>();
  const upload: FakeUpload = Object.assign(recorded('upload', { upload: uploadScript.send }), {
    respond: uploadScript.respond,
    requests: uploadScript.requests,
  });

  const cameraScript = scripted<CameraRequest>();
  cameraScript.respond(() => cameraAnswer());
  const camera: FakeCamera = Object.assign(recorded('camera', { post: cameraScript.send }), {
    respond: cameraScript.respond,
    requests: cameraScript.requests,
  });

  let loadingShown = false;
  const loading: LoadingService = Object.defineProperty(
    recorded('loading', {
      show(_options?: { title?: string; mask?: boolean }) {
        loadingShown = true;
      },
      hide() {
        loadingShown = false;
      },
    }),
    'isShown',
    { get: () => loadingShown, enumerable: true },
  ) as Omit<LoadingService, 'isShown'> as LoadingService;

  const modalAnswers: boolean[] = [];
  const modalShown: ModalOptions[] = [];
  const modal: FakeModal = Object.assign(
    recorded('modal', {
      show(options: ModalOptions) {
        modalShown.push(options);
        return Promise.resolve(modalAnswers.shift() ?? true);
      },
    }),
    {
      answer(...answers: boolean[]) {
        modalAnswers.push(...answers);
      },
      shown: modalShown,
    },
  );

  const sheetAnswers: number[] = [];
  const actionSheet: FakeActionSheet = Object.assign(
    recorded('actionSheet', {
      show(_options: { items: string[] }) {
        return Promise.resolve(sheetAnswers.shift() ?? 0);
      },
    }),
    {
      answer(...indexes: number[]) {
        sheetAnswers.push(...indexes);
      },
    },
  );

  const paymentAnswers: (Error | null)[] = [];
  const handed: PayRequest[] = [];
  const refusals = new Map<PayProvider, string>();
  const payment: FakePayment = Object.assign(
    recorded('payment', {
      refusal(provider: PayProvider) {
        return Promise.resolve(refusals.get(provider));
      },
      pay(options: PayRequest) {
        handed.push(options);
        const failure = paymentAnswers.shift() ?? null;
        return failure ? Promise.reject(failure) : Promise.resolve();
      },
    }),
    {
      succeed() {
        paymentAnswers.push(null);
      },
      fail(reason = new Error('requestPayment:fail cancel')) {
        paymentAnswers.push(reason);
      },
      refuse(provider: PayProvider, reason: string | undefined) {
        if (reason === undefined) refusals.delete(provider);
        else refusals.set(provider, reason);
      },
      handed,
    },
  );

  const positions: (Position | Error)[] = [];
  const location: FakeLocation = Object.assign(
    recorded('location', {
      getPosition(_options?: { type?: 'wgs84' | 'gcj02'; explicit?: boolean }) {
        const next = positions.shift() ?? defaultPosition;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve({ ...next });
      },
      distance: haversine,
      openMap(_options: Parameters<LocationService['openMap']>[0]) {},
    }),
    {
      answer(...answers: (Position | Error)[]) {
        positions.push(...answers);
      },
    },
  );

  const scans: (string | Error)[] = [];
  const scanner: FakeScanner = Object.assign(
    recorded('scanner', {
      scan() {
        const next = scans.shift() ?? new Error('scanCode:fail cancel');
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      close() {},
    }),
    {
      answer(...answers: (string | Error)[]) {
        scans.push(...answers);
      },
    },
  );

  const picks: string[][] = [];
  const held = new Set<string>();
  const imagePicker: FakeImagePicker = Object.assign(
    recorded('imagePicker', {
      choose(_options: Parameters<ImagePickerService['choose']>[0]) {
        const paths = picks.shift() ?? [];
        paths.forEach((path) => held.add(path));
        return Promise.resolve(paths);
      },
      release(path: string) {
        held.delete(path);
      },
    }),
    {
      answer(...next: string[][]) {
        picks.push(...next);
      },
      held,
    },
  );

  const crops: (string | null)[] = [];
  const unreadable = new Set<string>();
  const cropper: FakeCropper = Object.assign(
    recorded('cropper', {
      canOpen(src: string) {
        return Promise.resolve(!unreadable.has(src));
      },
      crop(_options: CropOptions) {
        const path = crops.length ? crops.shift()! : null;
        if (path !== null) held.add(path);
        return Promise.resolve(path);
      },
      close() {},
    }),
    {
      answer(...results: (string | null)[]) {
        crops.push(...results);
      },
      unreadable,
    },
  );

  const shareFailures: (Error | null)[] = [];
  const pictureShares: ('shared' | KeptIn | Error)[] = [];
  const share: FakeShare = Object.assign(
    recorded('share', {
      shareLink(_options: Parameters<ShareService['shareLink']>[0]) {
        const failure = shareFailures.shift() ?? null;
        return failure ? Promise.reject(failure) : Promise.resolve();
      },
      sharePicture(_options: Parameters<ShareService['sharePicture']>[0]) {
        const answer = pictureShares.shift() ?? 'shared';
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    }),
    {
      fail(reason = new Error('share:fail cancel')) {
        shareFailures.push(reason);
      },
      answerPicture(...answers: ('shared' | KeptIn | Error)[]) {
        pictureShares.push(...answers);
      },
    },
  );

  const saves: (KeptIn | Error)[] = [];
  let readPicture: (url: string) => Blob | Error | Promise<Blob | Error> = () => new Error('no picture');
  const pictures: FakePictures = Object.assign(
    recorded('pictures', {
      save(_picture: Parameters<PictureService['save']>[0]) {
        const answer = saves.shift() ?? 'download';
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      async read(url: string, _options: { timeout: number }) {
        const answer = await readPicture(url);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }),
    {
      answerSave(...answers: (KeptIn | Error)[]) {
        saves.push(...answers);
      },
      respondRead(handler: (url: string) => Blob | Error | Promise<Blob | Error>) {
        readPicture = handler;
      },
    },
  );

  let info: SystemInfo = { platform: 'android', windowWidth: 375, windowHeight: 812, userAgent: 'fake-phone' };
  let textScale: number | null = null;
  const system: FakeSystem = Object.assign(
    recorded('system', {
      info: () => ({ ...info }),
      lockPortrait() {},
      exit() {},
      openUrl(_url: string) {},
      textScale: () => Promise.resolve(textScale),
      restart() {},
    }),
    {
      setInfo(next: Partial<SystemInfo>) {
        info = { ...info, ...next };
      },
      setTextScale(scale: number | null) {
        textScale = scale;
      },
    },
  );

  let wakeLockHeld = false;
  const wakeLock = Object.defineProperty(
    recorded('wakeLock', {
      request() {
        wakeLockHeld = true;
      },
      release() {
        wakeLockHeld = false;
      },
    }),
    'isHeld',
    { get: () => wakeLockHeld, enumerable: true },
  ) as WakeLockService as FakeWakeLock;

  const permissionStates = new Map<PermissionKind, PermissionState>();
  const permissionAnswers = new Map<PermissionKind, PermissionState[]>();
  const permissions: FakePermissions = Object.assign(
    recorded('permissions', {
      state(kind: PermissionKind) {
        return Promise.resolve(permissionStates.get(kind) ?? 'granted');
      },
      request(kind: PermissionKind) {
        const next = permissionAnswers.get(kind)?.shift() ?? 'granted';
        permissionStates.set(kind, next);
        return Promise.resolve(next);
      },
      openSettings() {},
    }),
    {
      set(kind: PermissionKind, state: PermissionState) {
        permissionStates.set(kind, state);
      },
      answer(kind: PermissionKind, ...answers: PermissionState[]) {
        permissionAnswers.set(kind, [...(permissionAnswers.get(kind) ?? []), ...answers]);
      },
    },
  );

  return {
    calls,
    toasts,
    storageData,
    permissions,
    toast: recorded('toast', {
      show(options: ToastOptions) {
        toasts.push(options);
      },
      hide() {},
    }),
    loading,
    modal,
    actionSheet,
    storage,
    http,
    upload,
    imagePicker,
    cropper,
    system,
    payment,
    share,
    pictures,
    location,
    scanner,
    phone: recorded('phone', { call(_number: string) {} }),
    preview: recorded('preview', { previewImages(_options: unknown) {} }),
    camera,
    webView: fakeWebView,
    wakeLock,
  };
}

/** Great-circle distance in metres, close enough to what a phone reports for short ranges. */
function haversine(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}
