import { describe, expect, it } from 'vitest';
import { adoptionDay, animalPageAddress, certificateText, certificateWording, holderOf, maskedMobile } from './certificate-wording';

const panda = { name: '熊猫·和和' };

describe('the certificate’s wording', () => {
  it.each([
    [
      'kind 1 with a name',
      1,
      { user_name: '林小岚', mobile: '13800000002' },
      {
        title: '领养证书',
        subtitle: 'CERTIFICATE OF ADOPTION',
        lead: '兹证明',
        holder: '林小岚',
        body: '在翠岚园领养“熊猫·和和”，成为它的专属守护人。从此，它的每一餐饱食、每一夜安眠，都有您的牵挂相伴。',
        thanks: '感谢您对野生动物的关爱，特发此证，以资纪念。',
        dateLabel: '领养日期',
        sealLine: '领养纪念',
      },
    ],
    [
      'kind 1 without a name',
      '1',
      { user_name: '', mobile: '13800000007' },
      { title: '领养证书', lead: '兹证明翠岚园会员', holder: '138****0007', dateLabel: '领养日期' },
    ],
    [
      'kind 2 with a name',
      2,
      { user_name: ' 林小岚 ', mobile: '13800000002' },
      {
        title: '认养证书',
        subtitle: 'CERTIFICATE OF SPONSORSHIP',
        lead: '兹证明',
        holder: '林小岚',
        body: '加入翠岚园公益认养，与众多爱心人士一同守护“熊猫·和和”。您的善意将化作它的口粮与照料，为野生动物保护添上温暖的一笔。',
        thanks: '感谢您的善意与坚持，特发此证，以资纪念。',
        dateLabel: '认养日期',
        sealLine: '认养纪念',
      },
    ],
    [
      'kind 2 without a name (only blanks)',
      '2',
      { user_name: '  ', mobile: '13800000007' },
      { title: '认养证书', lead: '兹证明翠岚园会员', holder: '138****0007', dateLabel: '认养日期' },
    ],
  ])('%s', (_case, type, member, expected) => {
    expect(certificateWording(type, panda, holderOf(member))).toMatchObject(expected);
  });

  it('reads any kind but 1 as a sponsorship, as every adoption page does', () => {
    expect(certificateWording('', panda, holderOf({ user_name: '林小岚', mobile: '' })).title).toBe('认养证书');
  });

  it('reads as one text for screen readers: title, holder, wording, date and number', () => {
    const wording = certificateWording(1, panda, holderOf({ user_name: '林小岚', mobile: '13800000002' }));
    expect(certificateText(wording, '2026年5月20日', 'R2026052012')).toBe(
      `领养证书。兹证明林小岚${wording.body}${wording.thanks}领养日期：2026年5月20日。证书编号：R2026052012。`,
    );
  });
});

describe('the holder without a name', () => {
  it.each([
    ['13800000007', '138****0007'],
    ['8613800000007', '86138****0007'],
    ['12345678', '****5678'],
    ['12345', '****45'],
    ['123', '****'],
    ['', '****'],
  ])('%s shows as %s', (mobile, masked) => {
    expect(maskedMobile(mobile)).toBe(masked);
  });
});

describe('the day of the adoption', () => {
  it.each([
    ['2026-05-20 14:33:00', '2026年5月20日'],
    ['2026/05/02 00:10', '2026年5月2日'],
    // the day as the service gave it: 23:30 stays on its day in any zone the phone is in
    ['2026-12-31 23:30:00', '2026年12月31日'],
    ['2026年05月20日 14:33', '2026年5月20日'],
    ['五月二十日 下午', '五月二十日'],
    ['', ''],
    [undefined, ''],
  ])('%s is %s', (payTime, day) => {
    expect(adoptionDay(payTime)).toBe(day);
  });
});

describe('the animal’s page', () => {
  it.each([
    ['http://127.0.0.1:8710', 1, 3, 'http://127.0.0.1:8710/h5/#/pages/adopt/adoptdetail?type=1&id=3'],
    ['https://park.example/', '2', '15', 'https://park.example/h5/#/pages/adopt/adoptdetail?type=2&id=15'],
  ])('under %s, kind %s, animal %s', (base, type, id, address) => {
    expect(animalPageAddress(base, type, id)).toBe(address);
  });
});
