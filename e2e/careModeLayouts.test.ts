import type { Page } from '@playwright/test';

import { artifact, expect, test } from './fixtures';
import { signInFromMine } from './signIn';

// Care mode at three phone widths: every screen drawn, nothing wider than the window, and a
// picture of each kept for a person to look at.
const WIDTHS = [320, 375, 430] as const;

const SCREENS: { name: string; path: string; ready: (page: Page) => Promise<void> }[] = [
  {
    name: 'home',
    path: '/',
    ready: (page) => expect(page.getByTestId('newsItem').first()).toBeVisible(),
  },
  {
    name: 'affairs',
    path: '/GovernmentAffairsOpen',
    ready: (page) => expect(page.getByTestId('newsItem').first()).toBeVisible(),
  },
  {
    name: 'mine',
    path: '/Mine',
    ready: (page) => expect(page.getByRole('switch', { name: '关怀模式' })).toBeVisible(),
  },
  {
    name: 'login',
    path: '/login',
    ready: (page) => expect(page.getByText('获取验证码')).toBeVisible(),
  },
  {
    name: 'collection',
    path: '/myCollection',
    ready: (page) => expect(page.getByText('还没有收藏的文章')).toBeVisible(),
  },
  {
    name: 'offline',
    path: '/offlineReading',
    ready: (page) => expect(page.getByText('还没有离线保存的文章')).toBeVisible(),
  },
  {
    name: 'about',
    path: '/about',
    ready: (page) => expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible(),
  },
];

/**
 * Texts in view that the window's edge cuts (the column strip scrolls sideways and is left
 * out), and texts cut short at their own bottom.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const node of document.querySelectorAll<HTMLElement>('#root *')) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= width) continue;
      if (node.closest('[role="tablist"]')) continue;
      const text = node.childNodes.length === 1 && node.firstChild?.nodeType === 3;
      if (!text) continue;
      const style = getComputedStyle(node);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (box.right > width + 1 || box.left < -1) out.push(`side: ${node.textContent}`);
      else if (!clamped && node.scrollHeight > node.clientHeight + 2)
        out.push(`bottom: ${node.textContent}`);
    }
    return out;
  });
}

for (const width of WIDTHS) {
  test(`care mode at ${width} wide: every screen drawn inside the window`, async ({ page }) => {
    await page.setViewportSize({ width, height: 812 });
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('careSet')) {
        localStorage.setItem('careMode', JSON.stringify({ on: true }));
        sessionStorage.setItem('careSet', '1');
      }
    });
    const look = async (name: string) => {
      await page.screenshot({ path: artifact(`care-${name}-${width}`) });
      expect(await cutTexts(page), name).toEqual([]);
    };
    for (const screen of SCREENS) {
      await page.goto(screen.path);
      await screen.ready(page);
      await look(screen.name);
    }

    // An article, scrolled to its bottom bar; the column picker; the search's care row.
    await page.goto('/');
    await page.getByTestId('newsItem').first().click();
    await expect(page.frameLocator('iframe[title="article"]').locator('.content')).toBeVisible();
    await look('article');
    await page.goto('/');
    await page.getByRole('button', { name: '所有栏目' }).click();
    // Taken once the sheet has come up: its title stays put between two reads.
    const title = page.getByText('点击进入栏目');
    let last = -1;
    await expect
      .poll(async () => {
        const y = (await title.boundingBox())?.y ?? -1;
        const still = y === last;
        last = y;
        return still;
      })
      .toBe(true);
    await look('picker');
    await page.goto('/search');
    await page.getByTestId('searchInput').fill('长辈版');
    await page.getByTestId('searchInput').press('Enter');
    await expect(page.getByRole('button', { name: '关闭关怀模式' })).toBeVisible();
    await look('search');

    // Signed in: 我的 with the card, and the profile screen.
    await signInFromMine(page);
    await look('mine-signed-in');
    await page.getByRole('button', { name: '个人设置', exact: true }).click();
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await look('profile');
  });
}
