// A product made on the device without a connection, through the till's real queue, against the stand-in back
// office over HTTP: it is created once, its local id is mapped to the back office's, its stock move and the
// sale that sold it follow under that id, and nothing is booked twice when an answer is lost.

import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { BusinessRepository } from '../../data/repositories/business_repository';
import { ValueNotifier } from '../../core/utils/notifier';
import { signedIn, type Session } from '../../domain/session';
import { answeredSales, managerPin, standinTills } from '../../test/till_standin_kit';
import { eventually, testMe, until, type TillRig } from '../../test/till_test_kit';
import { ManageController, ManagedProduct } from './manage_controller';

const tills = standinTills();

async function managed(): Promise<{ r: TillRig; manage: ManageController }> {
  const r = await tills.rig();
  await r.deps.repository.openShift(managerPin, 100);
  await r.controller.refresh();
  const manage = new ManageController({
    repository: new BusinessRepository(r.api),
    till: { value: r.controller },
    session: new ValueNotifier<Session>(signedIn(testMe({ user: { id: 1 } }))),
  });
  await manage.reload();
  return { r, manage };
}

const pie = new ManagedProduct({
  id: 0,
  name: 'Device pie',
  sku: '',
  barcode: '',
  category: 'Bakery',
  method: 'unit',
  unit: '',
  plu: '',
  cost: 10,
  price: 20,
  stock: 0,
  reorder: 0,
  tracked: true,
  active: true,
  pending: false,
});

async function officeProducts(name: string): Promise<JsonMap[]> {
  const answer = await tills.office.get('manage');
  return (answer.body.products as JsonMap[]).filter((p) => p.name === name);
}

describe('a product made offline, against the stand-in', () => {
  it('is created once, mapped, and its stock move and sale follow under the back office’s id', async () => {
    const { r, manage } = await managed();
    await tills.control.fault({ path: 'api/', kind: 'drop' });
    expect(await manage.saveProduct(pie, 5)).toBe(false);
    const local = manage.value.data!.products.at(-1)!;
    expect(local.id).toBeLessThan(0);
    expect(await manage.moveStock(local, 'add', 3, 'Delivery')).toBe(false);
    const tillPie = r.controller.value.info!.products.find((p) => p.id === local.id)!;
    r.controller.add(tillPie, 2);
    const receipt = await r.controller.checkout('card');
    expect(receipt.booked).toBe(false);

    await tills.control.clearFaults();
    await r.controller.sync();
    await until(r.controller, (s) => s.waiting === 0 && s.refused.length === 0);

    const created = await officeProducts('Device pie');
    expect(created).toHaveLength(1);
    const id = created[0]!.id as number;
    expect(await r.peek.idMap()).toEqual(new Map([[local.id, id]]));
    expect(created[0]!.stock).toBe(5 + 3 - 2);
    expect(await answeredSales(tills.control)).toEqual([receipt.ref]);
    const sale = (await r.peek.receipts()).find((k) => k.ref === receipt.ref);
    expect(sale?.booked).toBe(true);

    // The till's set-up, loaded again after the pass, has the product under its new id only.
    await eventually(() => r.controller.value.info!.products.some((p) => p.id === id));
    expect(r.controller.value.info!.products.filter((p) => p.name === 'Device pie')).toHaveLength(1);
    await manage.reload();
    expect(manage.value.data!.products.filter((p) => p.name === 'Device pie')).toMatchObject([
      { id, stock: 6, pending: false },
    ]);
  });

  it('creates the product once when the answer to its save was lost, and a second edit goes up as an edit', async () => {
    const { r, manage } = await managed();
    await tills.control.fault({ path: 'api/', kind: 'drop' });
    await manage.saveProduct(pie, 4);
    const local = manage.value.data!.products.at(-1)!;
    await manage.saveProduct(local.copyWith({ price: 25 }), 0);
    await tills.control.clearFaults();
    // The back office took the first save, but its answer never reached the device: the row still waits.
    const [first] = await r.controller.pendingOps();
    const { _op: _dropped, ...body } = first!.body;
    expect((await tills.office.post('product-save', { ...body, id: 0 })).status).toBe(200);

    await r.controller.sync();
    await until(r.controller, (s) => s.waiting === 0 && s.refused.length === 0);
    expect(await officeProducts('Device pie')).toMatchObject([{ price: 25, stock: 4 }]);
  });
});
