// The tel: address for a phone number written for people: the text as it stands, an extension reached by a pause.

/** Words that introduce an extension between two digits: 转, 分机(号), ext(.), x. */
const EXTENSION = /(?<=\d)\s*(?:转|分机号?|ext\.?|x)\s*(?=\d)/giu

/**
 * Full-width digits and signs become their plain forms, which is how a dialer reads them; an extension becomes a
 * pause (",") so that it is keyed in after the call connects instead of being dialled as part of the number. The rest
 * is percent-encoded as a URI needs it ("#" included), never dropped. Answers '' when there is no digit to dial.
 */
export function telAddress(text: string): string {
  const plain = text.normalize('NFKC').trim()
  if (!/\d/.test(plain)) return ''
  return 'tel:' + encodeURI(plain.replace(EXTENSION, ',')).replace(/#/g, '%23')
}
