/**
 * The certificate in the browser: its pictures fetched (a slow or broken one gives way to the
 * park's placeholder), the page's fonts, the QR code, the layout measured with those fonts, and
 * the saved picture painted from the same layout on a canvas.
 */
import logo from '@/assets/login/logo.svg';
import placeholder from '@/assets/home/placeholder.svg';
import { platform } from '@/platform';
import { withPrintDensity } from './png-density';
import { layoutCertificate, SHEET, type CertificateInput, type Font, type Ink, type Mark, type Picture, type QrModules, type Scene } from './certificate-scene';

/** The longest the animal's picture may keep the certificate waiting; then the placeholder stands in. */
export const PHOTO_TIMEOUT_MS = 4000;
/** The saved picture's density and width: A5 at 300 dpi (1748 by 2472 pixels). */
export const PRINT_DPI = 300;
export const PRINT_WIDTH = 1748;

/** The theme's role behind each of the sheet's inks. */
export const INK_ROLES: Record<Ink, string> = {
  paper: '--park-keepsake-paper',
  ink: '--park-text',
  muted: '--park-muted',
  brand: '--park-accent-strong',
  gold: '--park-keepsake-gold',
  seal: '--park-seal',
  wash: '--park-accent-soft',
  ground: '--park-code-ground',
  placeholder: '--park-placeholder',
};

/** The font families of the page: the formal face of the theme and the app's own. */
export interface Faces {
  formal: string;
  plain: string;
}

export function pageFaces(): Faces {
  const root = getComputedStyle(document.documentElement);
  const plain = getComputedStyle(document.body).fontFamily || 'sans-serif';
  return { formal: root.getPropertyValue('--park-font-formal').trim() || plain, plain };
}

export const fontText = (font: Font, faces: Faces) => `${font.weight} ${font.size}px ${faces[font.face]}`;

/** Measures texts with a canvas, in the page's fonts. */
function canvasMeasure(faces: Faces): (text: string, font: Font) => number {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('certificate: no 2d canvas');
  return (text, font) => {
    context.font = fontText(font, faces);
    return context.measureText(text).width;
  };
}

/** A picture loaded from `src`, with its own size; rejects when it cannot be shown. */
export function loadPicture(src: string): Promise<Picture & { image: HTMLImageElement }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve({ src, width: image.naturalWidth || 1, height: image.naturalHeight || 1, image });
    image.onerror = () => reject(new Error(`certificate: the picture ${src} cannot be shown`));
    image.src = src;
  });
}

/**
 * The animal's picture as a local address (so that the saved picture may show it), or null when
 * it cannot be had within the time: the certificate then shows the park's placeholder.
 */
export async function loadPhoto(url: string, timeout = PHOTO_TIMEOUT_MS): Promise<Picture | null> {
  if (url.trim() === '') return null;
  let local = '';
  const loading = (async () => {
    const blob = await platform().pictures.read(url, { timeout });
    local = URL.createObjectURL(blob);
    const { src, width, height } = await loadPicture(local);
    return { src, width, height };
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error('certificate: the picture is too slow')), timeout)));
  try {
    return await Promise.race([loading, late]);
  } catch {
    // a picture that comes too late, or cannot be shown, gives its address back
    void loading.catch(() => null).then(() => local && URL.revokeObjectURL(local));
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** One of the app's own pictures; should it fail, the mark stays empty rather than the certificate. */
const ownPicture = (src: string): Promise<Picture> =>
  loadPicture(src).then(
    ({ width, height }) => ({ src, width, height }),
    () => ({ src, width: 1, height: 1 }),
  );

/** The modules of the QR code of `text`. */
export async function qrModules(text: string): Promise<QrModules> {
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}

export interface DrawnCertificate {
  scene: Scene;
  /** Gives back the local address of the animal's picture. */
  release(): void;
}

/** What the layout needs besides the pictures, which are fetched here. */
export type CertificateFacts = Omit<CertificateInput, 'photo' | 'placeholder' | 'logo' | 'qr'> & { photoUrl: string; qrText: string };

/** Lays the certificate out once its pictures, its QR code and the page's fonts are ready. */
export async function drawCertificate(facts: CertificateFacts): Promise<DrawnCertificate> {
  const { photoUrl, qrText, ...rest } = facts;
  const [photo, qr, logoPicture, placeholderPicture] = await Promise.all([
    loadPhoto(photoUrl),
    qrModules(qrText),
    ownPicture(logo),
    ownPicture(placeholder),
    document.fonts.ready,
  ]);
  const scene = layoutCertificate({ ...rest, photo, qr, logo: logoPicture, placeholder: placeholderPicture }, canvasMeasure(pageFaces()));
  return {
    scene,
    release: () => {
      if (photo) URL.revokeObjectURL(photo.src);
    },
  };
}

// ---- painting

/** The box a picture of `picture`'s proportions takes inside the mark's box. */
export function pictureBox(mark: { x: number; y: number; width: number; height: number; fit: 'cover' | 'contain' }, picture: Picture) {
  const scale = (mark.fit === 'cover' ? Math.max : Math.min)(mark.width / picture.width, mark.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: mark.x + (mark.width - width) / 2, y: mark.y + (mark.height - height) / 2, width, height };
}

const ALIGN = { start: 'left', middle: 'center', end: 'right' } as const;
const radians = (degrees = 0) => (degrees * Math.PI) / 180;

function paintMark(context: CanvasRenderingContext2D, mark: Mark, colour: (ink: Ink) => string, faces: Faces, images: Map<string, HTMLImageElement>): void {
  context.save();
  if ('opacity' in mark && mark.opacity !== undefined) context.globalAlpha = mark.opacity;
  if ('overprint' in mark && mark.overprint) context.globalCompositeOperation = 'multiply';
  if (mark.kind === 'shape') {
    if (mark.at) {
      context.translate(mark.at.x, mark.at.y);
      context.rotate(radians(mark.at.rotate));
      context.scale(mark.at.scale ?? 1, mark.at.scale ?? 1);
    }
    const path = new Path2D(mark.d);
    if (mark.fill) {
      context.fillStyle = colour(mark.fill);
      context.fill(path);
    }
    if (mark.stroke) {
      context.strokeStyle = colour(mark.stroke);
      context.lineWidth = mark.line ?? 1;
      context.lineCap = 'round';
      context.stroke(path);
    }
  } else if (mark.kind === 'text') {
    context.font = fontText(mark.font, faces);
    context.fillStyle = colour(mark.ink);
    context.textAlign = ALIGN[mark.align];
    context.textBaseline = 'alphabetic';
    context.translate(mark.x, mark.y);
    context.rotate(radians(mark.rotate));
    context.fillText(mark.text, 0, 0);
  } else {
    context.beginPath();
    if (mark.round) context.ellipse(mark.x + mark.width / 2, mark.y + mark.height / 2, mark.width / 2, mark.height / 2, 0, 0, Math.PI * 2);
    else context.rect(mark.x, mark.y, mark.width, mark.height);
    context.clip();
    if (mark.ground) {
      context.fillStyle = colour(mark.ground);
      context.fillRect(mark.x, mark.y, mark.width, mark.height);
    }
    const image = images.get(mark.picture.src);
    if (image) {
      const box = pictureBox(mark, mark.picture);
      context.drawImage(image, box.x, box.y, box.width, box.height);
    }
  }
  context.restore();
}

/** The certificate as a PNG `width` pixels wide, painted in the page's fonts and the theme's colours. */
export async function paintCertificate(scene: Scene, width = PRINT_WIDTH): Promise<Blob> {
  await document.fonts.ready;
  const faces = pageFaces();
  const theme = getComputedStyle(document.documentElement);
  const colour = (ink: Ink) => theme.getPropertyValue(INK_ROLES[ink]).trim() || '#000000';
  const sources = [...new Set(scene.marks.flatMap((mark) => (mark.kind === 'picture' ? [mark.picture.src] : [])))];
  const loaded = await Promise.all(sources.map((src) => loadPicture(src).then((picture) => [src, picture.image] as const, () => null)));
  const images = new Map(loaded.filter((entry) => entry !== null));

  const scale = width / SHEET.width;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.round(scene.height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('certificate: no 2d canvas');
  context.scale(scale, scale);
  for (const mark of scene.marks) paintMark(context, mark, colour, faces, images);
  const png = await new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('certificate: no PNG'))), 'image/png'));
  return withPrintDensity(png, PRINT_DPI);
}
