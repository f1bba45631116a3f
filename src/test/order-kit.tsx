// Small builders and a page harness shared by the order and reorder tests.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { S } from '../l10n/strings';
import { Order, type OrderInit, OrderLine, type OrderLineInit } from '../models';
import { NavigatorHost, SnackHost } from '../nav';
import type { ApiService } from '../services/api-service';
import type { InitialValues } from '../state';
import { createTestGraph, type TestGraph } from './test-graph';

export const line = (productId: string, init: Partial<OrderLineInit> = {}) =>
  new OrderLine({ productId, name: `Product ${productId}`, quantity: 1, ...init });

export const order = (id: string, init: Partial<OrderInit> = {}) =>
  new Order({ id, status: 'pending', items: [line('P1')], ...init });

export function testGraph({
  api,
  lang = 'en',
  initial = {},
  now,
}: {
  api?: ApiService;
  lang?: string;
  initial?: Partial<InitialValues>;
  /** The clock, for the reorder reminder. */
  now?: () => Date;
} = {}): TestGraph {
  return createTestGraph({ api, ...(now ? { now } : {}), initial: { lang, phone: 'KH001', ...initial } });
}

/** A page on its own navigator with the snack host, over a graph signed in as KH001. */
export function renderPage(
  first: ReactNode,
  {
    api,
    lang = 'en',
    initial = {},
    graph,
  }: { api?: ApiService; lang?: string; initial?: Partial<InitialValues>; graph?: TestGraph } = {},
) {
  const t = graph ?? testGraph({ api, lang, initial });
  const view = render(
    <>
      <NavigatorHost first={first} s={new S(lang)} />
      <SnackHost />
    </>,
    { wrapper: t.wrapper },
  );
  return { ...t, view };
}
