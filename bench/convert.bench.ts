// Decoding and converting a page of 10,000 consultation orders, beside plain JSON.parse of the
// same text in the same run. Prints "name value unit" lines.

import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { listOf } from '../src/generated/json/base/json_convert_content'
import { jsonDecode, jsonDecodeLossless } from '../src/generated/json/base/json_value'
import { BaseEntity } from '../src/http/base_entity'
import { InquiryEntity } from '../src/model/inquiry_entity'

const ROWS = 10_000
const ROUNDS = 25

function orderRow(i: number): string {
  // 19-digit ids, as the server's snowflake ids are; reals with and without fraction.
  const id = (1_810_000_000_000_000_000n + BigInt(i * 7919)).toString()
  const price = i % 3 === 0 ? '30.0' : `${25 + (i % 10)}.5`
  return `{"id":${id},"pbId":${20000 + i},"wzPb":{"id":${300 + i},"type":${i % 2},"zj":${(i % 7) + 1},"pbrq":"2024-05-${String((i % 28) + 1).padStart(2, '0')}","kssj":"08:00","jssj":"12:00","curPh":${i % 50},"price":30,"hl":40,"doctorUserId":1234567,"bcId":2,"doctorInfo":{"doctorName":"张医生","price":${price}}},"pbType":1,"userId":${900000 + i},"online":1,"doctorNo":"D${1000 + (i % 90)}","doctorName":"张医生","jobTitle":"主任医师","deptNo":"K01","deptName":"心血管内科","hospitalId":666,"hospitalName":"启远市第一人民医院","ph":${i % 30},"jzrId":${5000 + i},"wzJzrxx":{"id":${5000 + i},"userId":${900000 + i},"jzrxm":"李${'四五六'[i % 3]}","mr":1,"dqjzr":0,"isUser":1,"cardNo":"11010119900101${String(1000 + (i % 9000))}","gender":"${i % 2 ? '男' : '女'}","age":${20 + (i % 60)}},"status":${(i % 9) + 1},"cfJlList":[{"id":${id}1,"cfBh":"CF2024${i}","sfZt":1,"kfSj":"2024-05-12 09:30:00","ypCount":3,"sxZt":0,"sfYy":null},{"id":${70000 + i},"cfBh":"CF2024${i}B","sfZt":2,"kfSj":"2024-05-12 09:35:00","ypCount":1,"sxZt":1,"sfYy":"单次剂量超过常规用量，请核对"}],"imId":"im_${i}","evaluate":{"id":${i},"score":${i % 6},"information":"医生很耐心，解答详细"},"blId":${60000 + i},"streamIds":null}`
}

function pageText(n: number): string {
  const rows: string[] = []
  for (let i = 0; i < n; i++) rows.push(orderRow(i))
  return `{"code":0,"msg":"操作成功","data":{"rows":[${rows.join(',')}],"total":${n},"pageNum":1}}`
}

function convert(text: string): InquiryEntity[] {
  const envelope = BaseEntity.fromJson(jsonDecode(text), 'Map')
  return BaseEntity.repackRows(envelope.data, listOf(InquiryEntity), 0).data!
}

// Each timed run starts from a collected heap, so neither side pays for the other's garbage.
setFlagsFromString('--expose-gc')
const collect = runInNewContext('gc') as () => void

function best(f: () => unknown, rounds: number): number {
  let min = Number.POSITIVE_INFINITY
  for (let r = 0; r < rounds; r++) {
    collect()
    const t0 = performance.now()
    f()
    min = Math.min(min, performance.now() - t0)
  }
  return min
}

const text = pageText(ROWS)
// Sanity: the page converts completely and exactly.
const check = convert(text)
if (check.length !== ROWS || check[0]!.id !== 1810000000000000000n || check[0]!.cfJlList?.length !== 2) {
  throw new Error('conversion check failed')
}

// Interleave baseline and subject so both see the same machine load.
let parseMs = Number.POSITIVE_INFINITY
let convertMs = Number.POSITIVE_INFINITY
for (let r = 0; r < ROUNDS; r++) {
  parseMs = Math.min(
    parseMs,
    best(() => JSON.parse(text), 1),
  )
  convertMs = Math.min(
    convertMs,
    best(() => convert(text), 1),
  )
}
const losslessMs = best(() => BaseEntity.fromJson(jsonDecodeLossless(text), 'Map'), 3)

console.log(`convert_text_bytes ${text.length} bytes`)
console.log(`json_parse_10k_ms ${parseMs.toFixed(1)} ms`)
console.log(`convert_10k_ms ${convertMs.toFixed(1)} ms`)
console.log(`convert_ratio ${(convertMs / parseMs).toFixed(2)} x`)
console.log(`decode_lossless_10k_ms ${losslessMs.toFixed(1)} ms`)
console.log(`decode_lossless_ratio ${(losslessMs / parseMs).toFixed(2)} x`)
