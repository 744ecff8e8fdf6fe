import { expect, SALES, scrollToRow, signIn, test } from './fixtures';
import { form, picker } from './sales_steps';

// A catalogue longer than many screens: the SKU picker draws only the rows near the screen, and a
// row far down is reached by scrolling to it.

const ITEMS = 400;

test('the SKU picker over 400 items: search narrows it; a row far down is scrolled to and picked', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  const insert = standIn.state.db.prepare(
    `INSERT INTO cloud_documents (collection, id, organization_id, data) VALUES ('sku', ?, '1', ?)`,
  );
  for (let n = 0; n < ITEMS; n++) {
    const id = String(60000 + n);
    const name = `Long Item ${String(n).padStart(3, '0')}`;
    insert.run(
      id,
      JSON.stringify({
        id,
        group_id: '[1]',
        sku_no: `L-${id}`,
        name,
        description: name,
        category: 'Long',
        brand: 'Long',
        file: '',
        price_ctn: 10,
        price_unit: 1,
        tax: 9,
        price_segment: 'Mainstream',
        questions: [],
        quantity: 1,
        organization_id: 1,
      }),
    );
  }
  await signIn(page, SALES);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Sales Order', exact: true }).click();
  await page.locator('.sales-details').getByRole('button', { name: 'ADD SKU' }).click();
  const list = picker(page);
  // The picker shows the loader until the home screen's load of the catalogue has ended.
  await expect(list.getByRole('heading', { name: 'Long Item 000' })).toBeVisible({ timeout: 30_000 });
  // Far fewer rows drawn than the list holds.
  expect(await list.locator('.choice-row').count()).toBeLessThan(60);

  await list.getByRole('button', { name: 'Search' }).click();
  await list.getByRole('textbox', { name: 'Search' }).fill('long item 39');
  await expect(list.locator('.choice-row h2')).toHaveText(
    Array.from({ length: 10 }, (_, n) => `Long Item 39${n}`),
  );
  await list.getByRole('button', { name: 'Close search' }).click();
  await expect(list.getByRole('heading', { name: 'Long Item 000' })).toBeVisible();

  const far = list.getByRole('heading', { name: 'Long Item 080', exact: true });
  await scrollToRow(page, list.locator('ion-content'), far);
  await far.click();
  await expect(form(page).getByRole('button', { name: 'ADD' })).toBeVisible();
  await expect(form(page)).toContainText('Long Item 080');
});
