// Checked by the type check, never run: each "@ts-expect-error" line must fail to compile, so a
// parameter type loosened back to a plain map shows up as an unused directive.
import { expectTypeOf } from 'vitest'
import type { ActionReply } from '../reply_rule'
import { ConsuDio } from './consu_dio'
import { DoctorDio } from './doctor_dio'
import { InquiryDio } from './inquiry_dio'
import { LoginDio } from './login_dio'
import { PrescribeDio } from './prescribe_dio'

// What the pages send compiles.
void InquiryDio.verifyInquiry({ jlId: '2024031209300000017' })
void InquiryDio.verifyChronic({ id: '1', doctorSign: null, isPass: '3', reason: '' })
void DoctorDio.postUserInfoV2({ doctorNo: 'D1', hospitalId: 3n, online: 1 })
void ConsuDio.fetchRcAgree({ rcId: '5' })

// @ts-expect-error a key the operation does not take
void InquiryDio.verifyInquiry({ jlId: '1', wzId: '2' })
// @ts-expect-error a required key left out
void InquiryDio.recallPrescribeNote({ sfzt: '3' })
// @ts-expect-error the renewal decision is "1" or "2"
void InquiryDio.verifyContinue({ id: '1', sign: null, type: '3' })
// @ts-expect-error a decision is signed
void InquiryDio.verifyHealth({ id: '1', isPass: '2' })
// @ts-expect-error one change of the detail record at a time, of a known kind
void DoctorDio.postUserInfoV2({ doctorNo: 'D1', hospitalId: 3n, nickname: 'x' })
// @ts-expect-error the online switch is 0 or 1
void DoctorDio.postUserInfoV2({ doctorNo: 'D1', hospitalId: 3n, online: true })
// @ts-expect-error the diagnosis id goes as text
void InquiryDio.postOftenDiagnoseList({ id: 88n })
// @ts-expect-error the template's flag is always "2"
void PrescribeDio.deleteWzCyf({ cfId: '1', cfgs: '1' })
// @ts-expect-error the catalogue types are 1 and 2
void InquiryDio.fetchDrugRxQdList({ type: 3 })
// @ts-expect-error both passwords are needed
void LoginDio.updatePassWord({ password: 'a' })
// @ts-expect-error the report's signature travels with it
void ConsuDio.fetchSendRcReport({ rcId: '1', content: 'x' })

// Actions answer a judged envelope; the page reads `ok`, never the code.
expectTypeOf(InquiryDio.verifyReport).returns.resolves.toEqualTypeOf<ActionReply | null>()
expectTypeOf(InquiryDio.commitPrescribeNote).returns.resolves.toEqualTypeOf<ActionReply<string> | null>()
expectTypeOf(LoginDio.getCodeVerify).returns.resolves.toEqualTypeOf<ActionReply | null>()
