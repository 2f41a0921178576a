/** Tiny factories of the order records for the order pages' tests. */
import type { GoodsLine, ProductOrder, RaiseOrder, TicketOrder } from '@/service/types';

let nextId = 100;

export function ticketOrder(fields: Partial<TicketOrder> = {}): TicketOrder {
  const id = fields.id ?? nextId++;
  return {
    id,
    status: 2,
    refund_status: 0,
    name: '栖枫国家森林公园成人票',
    img: `/uploads/ticket-${id}.png`,
    price: '80.00',
    create_time: '2026-05-01 10:00:00',
    order_sn: `T20260501${id}`,
    visit_time: '2026-05-02',
    pay_time: '2026-05-01 10:01:00',
    integral: 0,
    integral_money: '0.00',
    pay_type: 1,
    invoice: '',
    ...fields,
  };
}

export function goodsLine(fields: Partial<GoodsLine> = {}): GoodsLine {
  return { img: '/uploads/goods.png', name: '熊猫公仔', price: '69.00', number: 1, ...fields };
}

export function productOrder(fields: Partial<ProductOrder> = {}): ProductOrder {
  const id = fields.id ?? nextId++;
  return {
    id,
    status: 2,
    create_time: '2026-05-01 14:00:00',
    goods_info: [goodsLine()],
    price: '69.00',
    order_sn: `S20260501${id}`,
    integral: 0,
    integral_money: '0.00',
    pay_type: 2,
    invoice: '',
    ...fields,
  };
}

export function raiseOrder(fields: Partial<RaiseOrder> = {}): RaiseOrder {
  const id = fields.id ?? nextId++;
  return {
    id,
    raise_id: 1,
    type: 1,
    eye: 'D00000001',
    name: '熊猫·和和',
    title: '三岁半的雄性大熊猫，爱吃嫩竹笋',
    img: `/uploads/raise-${id}.png`,
    price: '1880.00',
    number: 19,
    create_time: '2026-04-01 09:00:00',
    order_sn: `R20260401${id}`,
    pay_time: '2026-04-01 09:01:00',
    pay_type: 2,
    invoice: '',
    ...fields,
  };
}

/** A door that holds an answer back until the test opens it. */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}
