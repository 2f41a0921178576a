/**
 * What an adoption certificate says: its title, its wording by kind and by whether the member
 * has a name, the holder's line, the day of the adoption and the address of the animal's page.
 */
import { webAddress } from '@/app/pages';
import type { Id, Member, RaiseOrder } from '@/service/types';
import { adoptDetailUrl, adoptionKeyword, isAdopt, type Kind } from '@/shared/adoption';

/** Who holds the certificate: the member's name, or the phone number with its middle hidden. */
export interface Holder {
  text: string;
  /** Whether `text` is a name the member gave; a masked number is not. */
  isNamed: boolean;
}

/** The member's name, or "138****0007" for a member without one. */
export function holderOf(member: Pick<Member, 'user_name' | 'mobile'>): Holder {
  const name = member.user_name.trim();
  if (name !== '') return { text: name, isNamed: true };
  return { text: maskedMobile(member.mobile.trim()), isNamed: false };
}

/** A phone number with the four digits before its last four hidden (the middle of a mobile number); a short one keeps only its last two. */
export function maskedMobile(mobile: string): string {
  if (mobile.length >= 8) return `${mobile.slice(0, -8)}****${mobile.slice(-4)}`;
  if (mobile.length > 4) return `****${mobile.slice(-2)}`;
  return '****';
}

/**
 * The day of the adoption as the certificate writes it: the date part of `pay_time` as the
 * service sent it ("2026-05-20 14:33:00" gives "2026年5月20日"), never moved to another zone.
 * A time of another form is shown up to its first space.
 */
export function adoptionDay(payTime: string | undefined): string {
  const text = (payTime ?? '').trim();
  const parts = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/.exec(text);
  if (!parts) return text.split(/\s+/)[0] ?? '';
  return `${parts[1]}年${Number(parts[2])}月${Number(parts[3])}日`;
}

/** The web edition's page of the animal, which the certificate's QR code opens. */
export function animalPageAddress(serviceBase: string, type: Kind, raiseId: Id): string {
  return webAddress(serviceBase, adoptDetailUrl(type, raiseId));
}

/** The certificate's texts, in the order the certificate reads. */
export interface CertificateWording {
  /** "领养证书" or "认养证书". */
  title: string;
  /** The title in English, small under it. */
  subtitle: string;
  /** The words before the holder's name. */
  lead: string;
  holder: string;
  /** What the holder has done, and what it means for the animal. */
  body: string;
  /** The park's thanks. */
  thanks: string;
  /** The label of the date: "领养日期" or "认养日期". */
  dateLabel: string;
  /** The seal's lower line. */
  sealLine: string;
}

interface KindWords {
  subtitle: string;
  body: (animal: string) => string;
  thanks: string;
}

const KIND_WORDS: Record<'adopt' | 'sponsor', KindWords> = {
  adopt: {
    subtitle: 'CERTIFICATE OF ADOPTION',
    body: (animal) => `在翠岚园领养“${animal}”，成为它的专属守护人。从此，它的每一餐饱食、每一夜安眠，都有您的牵挂相伴。`,
    thanks: '感谢您对野生动物的关爱，特发此证，以资纪念。',
  },
  sponsor: {
    subtitle: 'CERTIFICATE OF SPONSORSHIP',
    body: (animal) => `加入翠岚园公益认养，与众多爱心人士一同守护“${animal}”。您的善意将化作它的口粮与照料，为野生动物保护添上温暖的一笔。`,
    thanks: '感谢您的善意与坚持，特发此证，以资纪念。',
  },
};

/** The words before the holder: a masked number is not a name, so it is named as the member's. */
const LEAD = { named: '兹证明', unnamed: '兹证明翠岚园会员' } as const;

/** The certificate's wording for an order of `type` held by `holder`. */
export function certificateWording(type: Kind, order: Pick<RaiseOrder, 'name'>, holder: Holder): CertificateWording {
  const keyword = adoptionKeyword(type);
  const words = KIND_WORDS[isAdopt(type) ? 'adopt' : 'sponsor'];
  return {
    title: `${keyword}证书`,
    subtitle: words.subtitle,
    lead: holder.isNamed ? LEAD.named : LEAD.unnamed,
    holder: holder.text,
    body: words.body(order.name.trim()),
    thanks: words.thanks,
    dateLabel: `${keyword}日期`,
    sealLine: `${keyword}纪念`,
  };
}

/** The whole certificate as one text, for screen readers and the share sheet. */
export function certificateText(wording: CertificateWording, day: string, orderSn: string): string {
  return `${wording.title}。${wording.lead}${wording.holder}${wording.body}${wording.thanks}${wording.dateLabel}：${day}。证书编号：${orderSn}。`;
}
