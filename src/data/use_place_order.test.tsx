/*
 * Runs usePlaceOrder against a test backend that is started once and shared by the tests. Before
 * each test the orders are deleted and a new session is opened for one customer. A small component
 * draws the loaded order count beside a button, and each press reports its outcome through
 * onPlaced: an order code, null, or 'failed'. The tests compare those outcomes with the count on
 * screen and, for the double press, with the rows in the database.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startTestBackend, type TestBackend } from '../../backend/testing';
import { initBackendClient, setBackendSession } from '../services/backend';
import { renderSignedIn } from '../test_support/render';
import { openSession } from '../test_support/sessions';
import { useOwnOrders } from './loads';
import { usePlaceOrder, type OrderChoices } from './use_place_order';

let backend: TestBackend;
let productId = 0;
const customer = '01012345678';

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  initBackendClient(backend.url, backend.anonKey);
  const [row] = await backend.query<{ id: number }>(
    `insert into products (name, name_ar, stock_quantity, plans)
     values ('ChatGPT Plus', 'شات جي بي تي', 50, '[{"id":"m1","name":"شهر","price":150}]') returning id::int as id`,
  );
  productId = row.id;
}, 60_000);

afterAll(() => backend.stop());

beforeEach(async () => {
  setBackendSession(null);
  await backend.query('delete from orders');
  await openSession(backend, customer);
});

/**
 * Each press gets a new object with equal contents. The hook compares choices by their JSON text,
 * so equal contents count as the same attempt.
 */
const choices = (): OrderChoices => ({ productId, planIndex: 0, planName: 'شهر', durationDays: 30, quantity: 1, referralCode: null, useWallet: false });

/** A screen's worth of the two hooks: the own orders' count, and a button that places an order. */
function OrdersAndButton({ onPlaced }: { onPlaced: (code: string | null) => void }) {
  const orders = useOwnOrders();
  const { ordering, place } = usePlaceOrder();
  // Both outcomes are handled in one then, so a press adds one entry to the caller's list whether
  // place resolves or rejects.
  const press = () => void place(choices()).then((order) => onPlaced(order?.orderCode ?? null), () => onPlaced('failed'));
  return (
    <>
      <Text testID="count">{orders.data === undefined ? '…' : String(orders.data.length)}</Text>
      <Text testID="place" onPress={press}>
        {ordering ? 'ordering' : 'place'}
      </Text>
    </>
  );
}

describe('usePlaceOrder', () => {
  test('a placed order reaches the own orders already on screen, without a pull', async () => {
    const placed: (string | null)[] = [];
    await renderSignedIn(<OrdersAndButton onPlaced={(code) => placed.push(code)} />, customer);
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('0'));
    fireEvent.press(screen.getByTestId('place'));
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('1'));
    expect(placed).toHaveLength(1);
    expect(placed[0]).toMatch(/\S/);
  });

  test('a second press while the first is under way places nothing more', async () => {
    const placed: (string | null)[] = [];
    await renderSignedIn(<OrdersAndButton onPlaced={(code) => placed.push(code)} />, customer);
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('0'));
    // One act around both presses holds back the redraw, so the second still sees the button as
    // 'place'. The hook's ref, set synchronously by the first press, is what refuses it.
    act(() => {
      fireEvent.press(screen.getByTestId('place'));
      fireEvent.press(screen.getByTestId('place'));
    });
    // The refused press settles first, giving null and then the code; the filter below does not
    // depend on that order.
    await waitFor(() => expect(placed).toHaveLength(2));
    expect(placed.filter((code) => code === null)).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('1'));
    expect(await backend.query('select id from orders')).toHaveLength(1);
  });

  test('a failed order reaches the caller and the button is free again', async () => {
    const placed: (string | null)[] = [];
    await renderSignedIn(<OrdersAndButton onPlaced={(code) => placed.push(code)} />, customer);
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('0'));
    // Redirected only after the count has loaded, so the failure belongs to the order request.
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    try {
      fireEvent.press(screen.getByTestId('place'));
      await waitFor(() => expect(placed).toEqual(['failed']), { timeout: 20_000 });
    } finally {
      initBackendClient(backend.url, backend.anonKey);
    }
    // The hook's finally block runs before the rejection reaches the caller, so 'failed' in the
    // list means ordering was already cleared.
    expect(screen.getByTestId('place')).toHaveTextContent('place');
  });
});
