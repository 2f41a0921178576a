import { describe, expect, it } from 'vitest';
import { breakPieces, layoutCertificate, qrPath, SHEET, wrapLines, type CertificateInput, type Font, type Measure, type TextMark } from './certificate-scene';
import { certificateWording, holderOf } from './certificate-wording';

/** Every character one em wide, as Chinese characters are: widths are easy to reckon. */
const measure: Measure = (text, font) => [...text].length * font.size;
const font: Font = { face: 'formal', size: 10, weight: 400 };

describe('line breaking', () => {
  it.each([
    ['keeps a comma and a full stop with the character before them', '守护它，陪伴它。', ['守', '护', '它，', '陪', '伴', '它。']],
    ['keeps an opening quote with the character after it, in a quote too long to keep whole', '领养“小熊猫和它的十三个好朋友们”', ['领', '养', '“小', '熊', '猫', '和', '它', '的', '十', '三', '个', '好', '朋', '友', '们”']],
    ['keeps a short quoted name whole, with the mark after it', '守护“梅花鹿·春生”。您', ['守', '护', '“梅花鹿·春生”。', '您']],
    ['keeps a run of Latin letters and digits whole', '编号R2026A', ['编', '号', 'R2026A']],
  ])('%s', (_case, text, pieces) => {
    expect(breakPieces(text)).toEqual(pieces);
  });

  it.each([
    // 10 per em, lines of 8 characters
    ['ends a line at a comma rather than part a phrase', '一二三四五六，七八九十甲乙丙丁', ['一二三四五六，', '七八九十甲乙丙丁']],
    ['fills the line where the last comma would leave it too empty', '一，二三四五六七八九十甲乙', ['一，二三四五六七', '八九十甲乙']],
    ['takes the character before a closing mark along, never the mark alone, to the next line', '一二三四五六七八。九十', ['一二三四五六七', '八。九十']],
  ])('%s', (_case, text, lines) => {
    expect(wrapLines(text, font, 80, measure)).toEqual(lines);
  });
});

describe('the QR code’s path', () => {
  it('draws each run of dark modules in a row as one rectangle', () => {
    const rows = ['110', '011', '101'];
    const qr = { size: 3, isDark: (row: number, column: number) => rows[row]![column] === '1' };
    expect(qrPath(qr, 10, 20, 2)).toBe('M10 20h4v2h-4ZM12 22h4v2h-4ZM10 24h2v2h-2ZM14 24h2v2h-2Z');
  });
});

const qr = { size: 25, isDark: (row: number, column: number) => (row * 7 + column) % 3 === 0 };
const picture = (src: string) => ({ src, width: 180, height: 120 });

function input(overrides: Partial<CertificateInput> = {}, type = 1, userName = '林小岚'): CertificateInput {
  return {
    wording: certificateWording(type, { name: '熊猫·和和' }, holderOf({ user_name: userName, mobile: '13800000007' })),
    parkName: '翠岚园',
    animal: { name: '熊猫·和和', title: '三岁半的雄性大熊猫，爱吃嫩竹笋。' },
    photo: picture('blob:photo'),
    placeholder: picture('/placeholder.svg'),
    logo: picture('/logo.svg'),
    day: '2026年5月20日',
    orderSn: 'R20260520143300123',
    qr,
    qrCaption: '扫码看看我的动物朋友',
    ...overrides,
  };
}

const texts = (marks: ReturnType<typeof layoutCertificate>['marks']) => marks.filter((mark): mark is TextMark => mark.kind === 'text');
/** The left and right edges of a text mark, by its alignment. */
function edges(mark: TextMark): [number, number] {
  const width = measure(mark.text, mark.font);
  const left = mark.align === 'start' ? mark.x : mark.align === 'middle' ? mark.x - width / 2 : mark.x - width;
  return [left, left + width];
}

describe('the certificate’s layout', () => {
  it('shows the animal, the holder, the wording, the date and the number', () => {
    const shown = texts(layoutCertificate(input(), measure).marks).map((mark) => mark.text);
    const wording = input().wording;
    expect(shown).toEqual(expect.arrayContaining(['熊猫·和和', '林小岚', '兹证明', '2026年5月20日', 'R20260520143300123', '领养日期', '证书编号', '扫码看看我的动物朋友']));
    expect(shown.join('')).toContain(wording.body);
    expect(shown.join('')).toContain(wording.thanks);
  });

  it('puts the animal’s picture in its ring, or the park’s placeholder whole when there is none', () => {
    const photoOf = (photo: CertificateInput['photo']) => layoutCertificate(input({ photo }), measure).marks.find((mark) => mark.kind === 'picture' && mark.round);
    expect(photoOf(picture('blob:photo'))).toMatchObject({ picture: { src: 'blob:photo' }, fit: 'cover' });
    expect(photoOf(null)).toMatchObject({ picture: { src: '/placeholder.svg' }, fit: 'contain', ground: 'placeholder' });
  });

  const long = '长'.repeat(80);
  it.each([
    ['a short certificate', input()],
    ['a long name, holder, title and number', input({ animal: { name: long, title: long }, orderSn: 'R'.repeat(60), parkName: '翠岚园'.repeat(8) }, 2, long)],
    ['a very long wording', input({ wording: { ...input().wording, body: long.repeat(4) } })],
  ])('keeps every text inside the frame and the wording above the foot: %s', (_case, certificate) => {
    const marks = texts(layoutCertificate(certificate, measure).marks).filter((mark) => !mark.rotate);
    for (const mark of marks) {
      const [left, right] = edges(mark);
      expect(left, mark.text).toBeGreaterThanOrEqual(60);
      expect(right, mark.text).toBeLessThanOrEqual(SHEET.width - 60);
      expect(mark.y, mark.text).toBeLessThanOrEqual(SHEET.height - 60);
    }
    const wordingLines = marks.filter((mark) => mark.y > 862 && mark.y < 1112);
    expect(wordingLines.length).toBeGreaterThan(0);
    for (const line of wordingLines) expect(line.y + 0.2 * line.font.size).toBeLessThan(1112);
  });

  it('cuts a wording too long for its room with …, never dropping it silently', () => {
    const marks = texts(layoutCertificate(input({ wording: { ...input().wording, body: '长'.repeat(400) } }), measure).marks);
    const wordingLines = marks.filter((mark) => mark.y > 862 && mark.y < 1112);
    expect(wordingLines.at(-1)!.text.endsWith('…')).toBe(true);
  });
});
