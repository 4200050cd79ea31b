// Express companies by the code the server puts in an order's post_com.

export interface ExpressCompany {
  com: string
  no: string
}

export const expressDelivery: readonly ExpressCompany[] = [
  { com: '顺丰', no: 'sf' },
  { com: '申通', no: 'sto' },
  { com: '圆通', no: 'yt' },
  { com: '韵达', no: 'yd' },
  { com: '天天', no: 'tt' },
  { com: 'EMS', no: 'ems' },
  { com: '中通', no: 'zto' },
  { com: '汇通（百世快递）', no: 'ht' },
  { com: '全峰', no: 'qf' },
  { com: '德邦', no: 'db' },
  { com: '自动匹配', no: 'auto' },
  { com: '国通', no: 'gt' },
  { com: '如风达', no: 'rfd' },
  { com: '京东快递', no: 'jd' },
  { com: '宅急送', no: 'zjs' },
  { com: 'EMS国际', no: 'emsg' },
  { com: 'Fedex国际', no: 'fedex' },
  { com: 'UPS国际快递', no: 'ups' },
  { com: '中铁快运', no: 'ztky' },
  { com: '佳吉快运', no: 'jiaji' },
  { com: '速尔快递', no: 'suer' },
  { com: '信丰物流', no: 'xfwl' },
  { com: '优速快递', no: 'yousu' },
  { com: '中邮物流', no: 'zhongyou' },
  { com: '天地华宇', no: 'tdhy' },
  { com: '安信达快递', no: 'axd' },
  { com: '快捷速递', no: 'kuaijie' },
  { com: 'AAE全球专递', no: 'aae' },
  { com: 'DHL', no: 'dhl' },
  { com: 'DPEX国际快递', no: 'dpex' },
  { com: 'D速物流', no: 'ds' },
  { com: 'FEDEX国内快递', no: 'fedexcn' },
  { com: 'OCS', no: 'ocs' },
  { com: 'TNT', no: 'tnt' },
  { com: '东方快递', no: 'coe' },
  { com: '极兔快递', no: 'jitu' },
  { com: 'EMS', no: 'ems' },
  { com: '邮政快递', no: 'youzheng' },
]

/** The company's name for a code: every row of the code counts and the last one wins; "" for a code not in the table. */
export function expressName(code: unknown): string {
  let name = ''
  for (const row of expressDelivery) if (row.no === code) name = row.com
  return name
}
