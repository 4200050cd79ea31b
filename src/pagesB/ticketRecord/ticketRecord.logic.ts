// Gold voucher records: fixed sample rows.

export const SAMPLE_RECORDS = [
  { id: 1, title: '会员区消费', amount: '￥10', time: '2020-11-01 18:52' },
  { id: 2, title: '会员区消费', amount: '￥10', time: '2020-11-01 18:52' },
] as const

export function createTicketRecordScreen() {
  return { records: SAMPLE_RECORDS }
}
