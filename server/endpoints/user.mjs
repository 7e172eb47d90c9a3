// Sign-in and the signed-in user.
import { ok, fail } from '../router.mjs'
import { findUser, issueToken } from '../state.mjs'

/**
 * Handles sign-in, the signed-in user's details and password reset. Login and reset are marked
 * public because their callers have no token to send; reset changes the user that login later
 * looks up, so the new password counts at once.
 */
export const endpoints = [
  {
    path: 'frontend/v1/user/sys/login',
    body: 'form',
    fields: ['account', 'password'],
    public: true,
    handle({ form, state }) {
      const user = findUser(state, form.account)
      if (!user || user.password !== form.password) return fail('用户名或密码错误')
      // Some real servers end the token text with a line break; clients must trim it.
      return ok(`${issueToken(state, user)}\r\n`, '登录成功')
    },
  },
  {
    path: 'frontend/v1/user/whoami',
    body: 'none',
    handle({ user }) {
      const { loginName, name, userType, no, mobile } = user
      // Picking five fields keeps the password out of the reply.
      return ok({ loginName, name, userType, no, mobile })
    },
  },
  {
    path: 'frontend/v1/user/reset/pwd',
    body: 'form',
    fields: ['mobile', 'password', 'validNo', 'account'],
    public: true,
    handle({ form, state }) {
      const user = findUser(state, form.account)
      if (!user || user.mobile !== form.mobile) return fail('账号与手机号不匹配')
      if (state.smsCodes.get(form.mobile) !== form.validNo) return fail('验证码错误或已失效')
      if (form.password === '') return fail('新密码不能为空')
      user.password = form.password
      // Makes the code single-use: repeating the reset finds no stored code and fails.
      state.smsCodes.delete(form.mobile)
      return ok(null, '密码重置成功')
    },
  },
]
