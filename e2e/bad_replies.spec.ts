// What the user sees when the back end, or something in front of it, answers badly: a message and
// a retry, the session and the stored home kept, and outside text shown as text.
import type { Page, Route } from '@playwright/test';
import { expect, fault, signIn, test } from './fixtures';

/** Would become an element, whose handler runs, wherever the text is parsed as HTML. */
const HOSTILE = '<img src=x onerror="window.hostileRan=1" data-hostile>';

/** Answers the next call of the controller with the stand-in's reply changed by `change`. */
async function rewriteOnce(
  page: Page,
  controller: string,
  change: (reply: Record<string, unknown>) => unknown,
) {
  // The handler goes away after one call, so a retry that follows gets the true reply. It matches
  // by controller and not by action, so set it just before the step whose call it is meant for.
  await page.route(
    `**/index.php/${controller}*`,
    async (route: Route) => {
      const response = await route.fetch();
      // Status and headers are taken from the real response, and `json` replaces its body.
      await route.fulfill({ response, json: change(await response.json()) });
    },
    { times: 1 },
  );
}

// The tile's name carries its unread count.
const leaveTile = (page: Page) => page.getByRole('button', { name: /^Leave(, \d+ unread)?$/ });

/**
 * Checks two things: no element carries data-hostile, and the broken image's onerror has not set
 * its flag. Both hold at once on a page that has not drawn the text yet, so call this after the
 * hostile text has been seen on the screen.
 */
async function expectNothingParsed(page: Page): Promise<void> {
  await expect(page.locator('[data-hostile]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hostileRan?: number }).hostileRan)).toBeUndefined();
}

test('a gateway’s 503 page is a server error with a retry: the user stays signed in', async ({ page }) => {
  await signIn(page);
  // The home has to load properly once, because the last part of the test shows it again from
  // storage.
  await expect(leaveTile(page)).toBeVisible();
  await fault(page, { controller: 'getUserModulesForOrganization', kind: 'not_json', status: 503, times: 1 });
  await page.getByRole('button', { name: 'Refresh' }).click();

  await expect(page.getByText('The request failed with status code 503')).toBeVisible();
  // An absence passes immediately, so it is checked after the error message has come, when the app
  // has already dealt with the 503.
  await expect(page.getByText('You have been logged out.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Reload Page' }).click();
  await expect(leaveTile(page)).toBeVisible();

  // The session and the stored home survived: a reload, offline, still shows the modules.
  await fault(page, { controller: 'getUserModulesForOrganization', kind: 'drop' });
  // This fault has no `times`, so it outlasts the reload: modules seen afterwards cannot come from
  // a fresh reply.
  await page.reload();
  await expect(page.getByText('There is no internet connection')).toBeVisible();
  await expect(leaveTile(page)).toBeVisible();
});

test('an accepted module reply without modules or organisation keeps the organisation and offers a retry', async ({
  page,
}) => {
  await signIn(page);
  await expect(leaveTile(page)).toBeVisible();
  // The rest of the reply stays as the server accepted it, so it can be turned down for its
  // missing content alone. The retry further down gets the untouched reply.
  await rewriteOnce(page, 'getUserModulesForOrganization', (reply) => ({
    ...reply,
    r: null,
    organization: {},
  }));
  await page.getByRole('button', { name: 'Refresh' }).click();

  await expect(page.getByText('The server sent an incomplete reply', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Reload Page' }).click();
  await expect(leaveTile(page)).toBeVisible();
  await expect(page.getByText('Korvantis Demo Retail')).toBeVisible();
  // Later calls still go to the organisation: the profile loads as before.
  await page.reload();
  await expect(page.getByText('Good Day, Dana!')).toBeVisible();
});

test('a tutorial title that holds markup is listed as text and runs nothing', async ({ page }) => {
  await signIn(page);
  // Replaces the whole list by one tutorial, before the menu is opened, so the call that loads the
  // list meets the handler.
  await rewriteOnce(page, 'getTutorialsByRole', (reply) => ({
    ...reply,
    rs: [{ id: '99', title: HOSTILE, msg: '<p>Hi</p>' }],
  }));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('How to get started').click();
  // The text is found in this form only if its angle brackets were kept as characters. Parsed as
  // HTML, it would leave an element and no such text.
  await expect(page.getByText(HOSTILE, { exact: true })).toBeVisible();
  await expectNothingParsed(page);
});

test('post details: an attachment name with markup stays text; a refusal shows its message with "Reload"', async ({
  page,
}) => {
  await signIn(page);
  // `times: 1` spends the refusal on the first attempt, so the later Reload reaches the post.
  await fault(page, {
    controller: 'Post',
    action: 'getDetails',
    kind: 'status',
    status: 200,
    message: 'This post is being edited.',
    times: 1,
  });
  // The second organisation's module reply brings a pop-up post.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Organization', { exact: true }).click();
  await page.getByText('Brightwell Services').click();
  const popup = page.locator('ion-modal.post-alert');
  await popup.getByRole('button', { name: 'View' }).click();

  await expect(page.getByText('This post is being edited.')).toBeVisible();
  // The server did answer, so advice about getting back online would mislead here.
  await expect(page.getByText('Try these steps to get back online:')).toHaveCount(0);
  // Set after the refusal, so the next Post call is the one that Reload makes. The post itself is
  // kept and its attachments are swapped for one whose file name is markup.
  await rewriteOnce(page, 'Post', (reply) => ({
    ...reply,
    r: { ...(reply.r as object), atteachment: [{ id: '1', file: HOSTILE }] },
  }));
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('heading', { name: 'New delivery routes from Monday' })).toBeVisible();
  await expect(page.getByText(HOSTILE, { exact: true })).toBeVisible();
  await expectNothingParsed(page);
});

test('post details: a dropped connection shows "Something wrong" without the offline tips, and "Reload" loads it', async ({
  page,
}) => {
  await signIn(page);
  await fault(page, { controller: 'Post', action: 'getDetails', kind: 'drop' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Organization', { exact: true }).click();
  await page.getByText('Brightwell Services').click();
  await page.locator('ion-modal.post-alert').getByRole('button', { name: 'View' }).click();

  await expect(page.getByText('Something wrong', { exact: true })).toBeVisible();
  await expect(page.getByText('Try these steps to get back online:')).toHaveCount(0);
  // The drop has no `times` and would meet Reload as well, so it has to be lifted first. Checking
  // the answer keeps a failed removal from looking like a fault of the app.
  expect((await page.request.delete('/__test/faults')).ok()).toBe(true);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('heading', { name: 'New delivery routes from Monday' })).toBeVisible();
});

test('a module reply naming another membership is refused: Refresh or a reload recovers, the menu stays', async ({
  page,
}) => {
  await signIn(page);
  await expect(leaveTile(page)).toBeVisible();
  // Builds a change for rewriteOnce that overrides the given organisation fields and leaves the
  // modules as they were, so the reply is sound except for its ids.
  const naming = (organization: Record<string, string>) => (reply: Record<string, unknown>) => ({
    ...reply,
    organization: { ...(reply.organization as object), ...organization },
  });

  // Here both the organisation and the membership differ from the current ones. The second case
  // below keeps organisation 1 and changes just the membership, which has to be refused as well.
  await rewriteOnce(page, 'getUserModulesForOrganization', naming({ id: '2', user_org_id: '999' }));
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('The server sent an incomplete reply', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await page.getByRole('button', { name: 'Reload Page' }).click();
  await expect(leaveTile(page)).toBeVisible();

  // Its own organisation with another membership id, at the start: the next start is sound.
  await rewriteOnce(page, 'getUserModulesForOrganization', naming({ id: '1', user_org_id: '999' }));
  await page.reload();
  await expect(page.getByText('The server sent an incomplete reply', { exact: false })).toBeVisible();
  // The rewrite was used up by the first reload, so this start gets the true reply. It would still
  // go wrong if membership 999 had been stored from the refused one.
  await page.reload();
  await expect(leaveTile(page)).toBeVisible();
  await expect(page.getByText('Korvantis Demo Retail')).toBeVisible();
  await expect(page.getByText('Good Day, Dana!')).toBeVisible();
  // Comes last because the greeting above shows that the profile has loaded; earlier, the absence
  // would prove little.
  await expect(page.getByText('You are not a member of this organisation.')).toHaveCount(0);
});
