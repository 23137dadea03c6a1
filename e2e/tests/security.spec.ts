import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { repoRoot } from '../serve'

/** The visible instance of a member screen (screens beneath stay in the page, hidden). */
const screenOf = (page: Page, name: string) => page.locator(`section[data-route="/pages/my/${name}"]:visible`)
/** a picture of our own to upload, as a member would pick one from the album */
const PICTURE = join(repoRoot, 'app/public/static/common/img/home/weixin.png')

test.describe('payout accounts', () => {
  test('binds a WeChat receipt code with an uploaded picture', async ({ page, service, login, shot }) => {
    const token = await login(page)
    await page.goto('./#/pages/my/bindReceiptCode')
    const bind = screenOf(page, 'bindReceiptCode')
    await expect(bind.getByRole('heading', { name: '上传微信收款码' })).toBeVisible()
    await expect(bind.getByText('请上传清晰截图')).toBeVisible()
    await shot(page, 'security-bind-empty')

    const uploaded = page.waitForResponse((r) => r.url().endsWith('/system/basic/postUploadOne'))
    await bind.locator('input[type="file"]').setInputFiles(PICTURE)
    await uploaded
    await bind.getByLabel('微信号').fill('velmari_wx')
    await shot(page, 'security-bind-filled')
    await bind.getByRole('button', { name: '提交' }).tap()
    await expect(bind).toHaveCount(0)

    const member = (await service.post<{ data: Record<string, string> }>('/member/personal/material', {}, token)).data
      .data
    expect(member.wechat).toBe('velmari_wx')
    expect(member.receipt_code).toMatch(/^\/uploads\/\w+\.png$/)

    // opened again, the bound picture and account are there
    await page.goto('./#/pages/my/bindReceiptCode')
    await page.reload()
    await expect(screenOf(page, 'bindReceiptCode').getByLabel('微信号')).toHaveValue('velmari_wx')
    await expect(screenOf(page, 'bindReceiptCode').locator('.van-uploader__preview img')).toHaveAttribute(
      'src',
      member.receipt_code,
    )
  })
})
