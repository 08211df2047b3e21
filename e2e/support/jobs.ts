/** The job board through the screens: opening it, publishing an offer, finding its card. */
import { expect, type Locator, type Page } from '@playwright/test';
import { snackBar } from './accounts';
import { scrollUntilShown, shown } from './posts';
import { expectExactText } from './texts';

export async function openJobBoard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Job' }).filter({ visible: true }).click();
  await expect(shown(page, 'page-job')).toBeVisible();
}

export async function openJobsTab(page: Page): Promise<void> {
  await shown(page, 'inner-tab-Jobs').click();
}

/** Publishes a job offer through the job composer, with the category given (or the prompt text). */
export async function publishJob(
  page: Page,
  job: { title: string; description: string; category?: string },
): Promise<void> {
  await shown(page, 'new-job-post').click();
  await expectExactText(page, 'Create a  post');
  if (job.category) {
    await shown(page, 'open-JobCategory').click();
    await shown(page, `category-${job.category}`).click();
  }
  await shown(page, 'composer-JobTitle').fill(job.title);
  await shown(page, 'composer-JobDescription').fill(job.description);
  await shown(page, 'job-post').click();
  await expect(snackBar(page)).toHaveText('Posted!');
  await expect(shown(page, 'job-composer')).toHaveCount(0);
}

export const jobCard = (page: Page, title: string): Locator => shown(page, 'job-card').filter({ hasText: title });

/** Scrolls the open job board's offers until the one titled `title` is drawn, and gives its card. */
export async function showJobCard(page: Page, title: string): Promise<Locator> {
  const card = jobCard(page, title);
  await scrollUntilShown(page, card, 'feed-job');
  return card;
}

/** Scrolls the job search's results until the offer titled `title` is drawn. */
export async function showFoundJob(page: Page, search: Locator, title: string): Promise<void> {
  await scrollUntilShown(page, search.getByTestId('job-card').filter({ hasText: title }), 'job-search-results');
}
