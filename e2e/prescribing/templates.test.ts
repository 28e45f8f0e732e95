/*
 * Covers the doctor's prescription templates: keeping the list of them, and filling a new one from
 * the prescription being written. The first test is one long chain on a single list, where the
 * template added early is later searched for and deleted, so its steps cannot be reordered. The
 * second stacks sheet, editor and template editor and goes back through them to see what each step
 * leaves behind. Screen results are polled first, and the request log is read after them.
 */
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { scrollToCard, textsOfList } from '../support/list_scroll'
import { mobilePageFixture } from '../support/mobile_page'
import { addDrug, dosageField, openRx, openRxHarness, pickDrug, rxLines, tap, topPage, waitForPage } from './rx_harness'

const m = mobilePageFixture()

/**
 * A function, so `expect.poll` can call it again and it looks up the top page and its rows afresh.
 */
const names = () => textsOfList(topPage(m.page).locator('.vq-refresh-scroller'), '[data-testid="template-name"]')
/**
 * Limited to GET because saving a template posts to the same path.
 */
const searches = () => control.requests({ host: 'api', method: 'GET', path: '/treatment/wz-cfjl/cyf' })

describe('prescription templates', () => {
  test('add, edit, delete, and search as you type', async () => {
    await openRxHarness(m.page)
    await openRx(m.page, '/my/prescribe')
    await waitForPage(m.page, 'common-prescribe')
    await expect.poll(names).toEqual(['高血压常用方', '降脂方', expect.stringContaining('抗凝方')])

    // add: a name and one drug
    await tap(m.page, '添加')
    const editor = await waitForPage(m.page, 'insert-prescribe')
    expect(await editor.locator('.adm-nav-bar-title').innerText()).toBe('添加常用方')
    // Submitted while still empty: the toast must come and the editor must stay, as the next steps
    // type into the same page.
    await tap(m.page, '提交')
    await expect.poll(() => m.page.locator('.adm-toast-main').innerText()).toContain('请输入常用方名称')
    await editor.locator('input').fill('胃炎方')
    await tap(m.page, '添加药品')
    await pickDrug(m.page, '奥美拉唑肠溶胶囊')
    await waitForPage(m.page, 'drug-edic')
    await dosageField(m.page, '用药天数').fill('14')
    await tap(m.page, '确定')
    await waitForPage(m.page, 'insert-prescribe')
    await tap(m.page, '提交')
    await waitForPage(m.page, 'common-prescribe')
    await expect.poll(names).toContain('胃炎方')
    const [added] = await control.requests({ host: 'api', method: 'POST', path: '/treatment/wz-cfjl/cyf' })
    expect(added!.body).toMatchObject({ cfmc: '胃炎方', cfgs: '2' })
    // Adding and editing share one request path, and the missing id is what marks a new template.
    expect(added!.body).not.toHaveProperty('cyfId')

    // edit: the first template gets a second drug and a new name; its id goes as "cyfId"
    await topPage(m.page)
      .getByTestId('template-card')
      .filter({ hasText: '降脂方' })
      .getByRole('button', { name: '编辑' })
      .click()
    const edit = await waitForPage(m.page, 'insert-prescribe')
    expect(await edit.locator('.adm-nav-bar-title').innerText()).toBe('编辑常用方')
    await edit.locator('input').fill('降脂方（加量）')
    await tap(m.page, '提交修改')
    await waitForPage(m.page, 'common-prescribe')
    await expect.poll(names).toContain('降脂方（加量）')
    const posts = await control.requests({ host: 'api', method: 'POST', path: '/treatment/wz-cfjl/cyf' })
    // The log still holds the POST of the added template, so the edit is the last entry.
    expect(posts.at(-1)!.body).toMatchObject({ cfmc: '降脂方（加量）', cyfId: 9502 })

    // search as you type: every change asks page 1 with the text, the list shows the newest
    const before = (await searches()).length
    // Typed key by key, which gives two changes and two searches; `fill` would set the text in one
    // change.
    await topPage(m.page).locator('input').pressSequentially('胃炎')
    await expect.poll(names).toEqual(['胃炎方'])
    // Entries up to `before` come from opening the page and from the steps above, so only the
    // typed searches remain.
    const asked = (await searches()).slice(before).map((r) => r.query.cfmc)
    expect(asked).toEqual(['胃', '胃炎'])
    await topPage(m.page).locator('input').fill('没有这个方')
    await expect.poll(names).toEqual([])
    await topPage(m.page).locator('input').fill('')
    // Three seeded templates plus the added one make 4; the edit renamed a template and did not
    // create another.
    await expect.poll(() => names().then((n) => n.length)).toBe(4)

    // delete: "取消" sends nothing, "确认删除" removes it
    const card = await scrollToCard(
      topPage(m.page).locator('.vq-refresh-scroller'),
      topPage(m.page).getByTestId('template-card').filter({ hasText: '胃炎方' }),
    )
    await card.getByRole('button', { name: '删除' }).click()
    await m.page.getByTestId('delete-template-dialog').getByRole('button', { name: '取消' }).click()
    // The cancelled dialog left the card in place, so the same card is used again.
    await card.getByRole('button', { name: '删除' }).click()
    await m.page.getByTestId('delete-template-dialog').getByRole('button', { name: '确认删除' }).click()
    await expect.poll(names).not.toContain('胃炎方')
    const deletes = await control.requests({ host: 'api', method: 'DELETE', path: '/treatment/wz-cfjl/cfjl' })
    // One request after two dialogs shows that "取消" sent none.
    expect(deletes).toHaveLength(1)
    expect(deletes[0]!.query).toMatchObject({ cfgs: '2' })
  })

  test('"添加到常用方" starts the template editor with the lines being written, and leaves them alone', async () => {
    const pending = (await control.prescriptions('zhangwei')).find((p) => p.sfZt === 0 && p.sxZt === 0)!
    await openRxHarness(m.page)
    await openRx(m.page, '/home/inquiry/prescribe/note', { cfbh: pending.cfbh })
    await waitForPage(m.page, 'prescribe-note')
    // Opened on top of the sheet, so that leaving the editor at the end has a page to come back
    // to.
    await openRx(m.page, '/home/inquiry/prescribe/west', { jlId: pending.wzId, sendMessage: true })
    await waitForPage(m.page, 'west-prescribe')
    for (const drug of ['阿卡波糖片', '格列美脲片']) await addDrug(m.page, drug, '7')
    await tap(m.page, '添加到常用方')
    const editor = await waitForPage(m.page, 'insert-prescribe')
    await expect.poll(() => editor.getByTestId('drug-name').allInnerTexts()).toEqual(['阿卡波糖片', '格列美脲片'])
    // Removes a line in the template editor only; the lists compared after going back show whether
    // it reached the prescription.
    await editor.getByRole('button', { name: '删除' }).first().click()
    await expect.poll(() => editor.getByTestId('drug-name').allInnerTexts()).toEqual(['格列美脲片'])
    // Leaves without submitting, so no template is saved from this.
    await m.page.goBack()
    const back = await waitForPage(m.page, 'west-prescribe')
    await expect.poll(() => back.getByTestId('drug-name').allInnerTexts()).toEqual(['阿卡波糖片', '格列美脲片'])
    // leaving the editor by back empties the lines being written; the sheet below stays
    await m.page.goBack()
    await waitForPage(m.page, 'prescribe-note')
    await expect.poll(() => rxLines(m.page)).toEqual([])
  })
})
