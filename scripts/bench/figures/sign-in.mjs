// Sign-in: from the tap on 登录 to the tab bar, and to the first tab's root
// page drawn with its content, for each role.
export const name = 'sign-in'
export const title = 'tap on 登录 until the first tab page is drawn'
export const order = 20

export async function run(ctx) {
  for (const [role, account] of Object.entries(ctx.ROLES)) {
    const notes = new Set()
    await ctx.repeat(async () => {
      const { page } = await ctx.newPage()
      await ctx.start(page)
      const r = await ctx.signIn(page, account)
      ctx.record(`${role} (${account}): tap → tab bar`, r.tabBar.timedOut ? null : r.tabBar.ms, 'ms')
      ctx.record(`${role} (${account}): tap → first tab drawn`, r.firstTab.timedOut ? null : r.firstTab.ms, 'ms')
      if (r.firstTab.timedOut) notes.add(r.firstTab.cancelled ?? 'not drawn in time')
    })
    for (const note of notes) ctx.log(`${role}: first tab: ${note}`)
  }
}
