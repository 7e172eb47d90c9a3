// Shared services: dictionaries and SMS codes.
import { ok, fail } from '../router.mjs'
import { UPGRADE_DICT_TYPE, DEMO_SMS_CODE } from '../state.mjs'

const MOBILE = /^1\d{10}$/

function dictionary(state, type) {
  // The type really has a trailing blank; without it nothing matches.
  if (type === UPGRADE_DICT_TYPE) {
    return Object.entries(state.upgrade).map(([label, value]) => ({ label, value }))
  }
  return state.dicts?.[type] ?? []
}

export const endpoints = [
  {
    path: 'a/api/v1/common/dict/codetype/all',
    body: 'form',
    fields: ['type'],
    public: true,
    handle({ form, state }) {
      return ok(dictionary(state, form.type))
    },
  },
  {
    path: 'a/api/v1/common/sendIdentifyingCode',
    body: 'form',
    fields: ['phone'],
    public: true,
    handle({ form, state }) {
      if (!MOBILE.test(form.phone)) return fail('请输入正确的手机号')
      if (!state.users.some((u) => u.mobile === form.phone)) return fail('该手机号未注册')
      state.smsCodes.set(form.phone, DEMO_SMS_CODE)
      return ok(null, '验证码已发送')
    },
  },
  {
    path: 'a/api/v1/common/verifyCode',
    body: 'form',
    fields: ['phone', 'code'],
    public: true,
    handle({ form, state }) {
      const sent = state.smsCodes.get(form.phone)
      if (sent === undefined) return fail('请先获取验证码')
      if (sent !== form.code) return fail('验证码错误')
      // Kept: the reset call that follows sends the same code again.
      return ok(null, '验证成功')
    },
  },
]
