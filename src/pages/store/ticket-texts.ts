/** The ticket kinds and the park's fixed ticket notes, as the store tab and the ticket pages show them. */
import type { NumText } from '@/service/types';
import { sameValue } from './store-rules';

/** The park's street address, a fixed text of the app. */
export const PARK_ADDRESS = '浙江省杭州市临安区青山湖街道栖枫路188号';

export type TicketKind = '成人票' | '优惠票';

/** The store tab's tag: 1 is the adult ticket, every other value the reduced one. */
export function ticketTag(type: NumText | undefined): TicketKind {
  return sameValue(type, 1) ? '成人票' : '优惠票';
}

/** Whether the ticket pages treat the route's `type` as the reduced ticket: only 2 is. */
export function isReducedTicket(type: NumText | undefined): boolean {
  return sameValue(type, 2);
}

/**
 * The ticket pages' keyword: 2 is the reduced ticket, every other value the adult one. For a
 * `type` other than 1 or 2 it differs from the store tab's tag, and the pages keep it so.
 */
export function ticketKeyword(type: NumText | undefined): TicketKind {
  return isReducedTicket(type) ? '优惠票' : '成人票';
}

export interface NoteRow {
  label: string;
  text: string;
}

export interface NoteGroup {
  /** "免费" or "优惠票" within the preferential policy; none elsewhere. */
  title?: string;
  rows: NoteRow[];
}

export interface NoteSection {
  title: string;
  /** The column line under the title of the preferential policy. */
  line?: string;
  groups: NoteGroup[];
}

const BOOKING: NoteSection = {
  title: '订票须知',
  groups: [
    {
      rows: [
        { label: '景区地址', text: PARK_ADDRESS },
        { label: '费用包含', text: '栖枫国家森林公园门票一张）' },
        { label: '兑换须知', text: '每人一次限制购买一张，可重复多次购买' },
        { label: '使用期限', text: '门票使用期限为购买日及次日16:00前(有 效期内，仅限入园1次）' },
      ],
    },
  ],
};

const ADMISSION: NoteSection = {
  title: '使用方式',
  groups: [
    {
      rows: [
        { label: '入园时间', text: '周一至周日8:00—16:00(最晚16:00前到售票窗口换票入园，如有 恶劣天气请及时联系景区服务人员询问开 园时间）' },
        { label: '入园方式', text: '凭订单中的入园凭证（二维码）到公园售 票窗口换取实体票' },
        { label: '入园须知', text: '优惠及免费门票换取实体票时须携带相关 证件；如无法出示相关证件，需要购买全 价门票入园' },
        { label: '退改规则', text: '购票后次日16:00前未消费可申请退款，申请 退款后请及时联系客服，退款将在3个工作日 内完成，逾期不退款' },
      ],
    },
  ],
};

const FREE: NoteGroup = {
  title: '免费',
  rows: [
    { label: '身高', text: '身高1.2米(含)以下' },
    { label: '儿童', text: '6周岁(含)以下' },
    { label: '老年人', text: '65周岁(含以上凭老年证或身份证)' },
    { label: '残疾人', text: '凭残疾证(含退出的现役残疾军人)' },
    { label: '现役军人', text: '凭军官证(含军队离休、退休干部)' },
  ],
};

const REDUCED: NoteGroup = {
  title: '优惠票',
  rows: [
    { label: '儿童', text: '6周岁(不含)-18周岁(含)未成年人' },
    { label: '老年人', text: '60周岁(含)-65周岁(不含)以上凭老年证或 身份证' },
    { label: '全日制大 中小学生', text: '凭学生证(本科及以下学历)' },
  ],
};

const policy = (groups: NoteGroup[]): NoteSection => ({ title: '门票优待政策', line: '优待政策/适用人群/限制条件', groups });
const NO_NOTICE: NoteSection = { title: '重要通知', groups: [{ rows: [{ label: '', text: '暂无' }] }] };

export const TICKET_TIP = '小提示：换取实体票时须携带相关证件，如无法出示相关证件，需要购买全价门票入园。';

/**
 * The notes of a ticket page. The detail shows the whole preferential policy; the purchase
 * shows the reduced-ticket group for a reduced ticket and an empty notice for any other.
 */
export function ticketNotes(page: 'detail' | 'purchase', type: NumText | undefined): NoteSection[] {
  if (page === 'detail') return [BOOKING, ADMISSION, policy([FREE, REDUCED])];
  return [BOOKING, ADMISSION, isReducedTicket(type) ? policy([REDUCED]) : NO_NOTICE];
}
