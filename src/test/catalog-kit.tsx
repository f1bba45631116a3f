// Shared set-up of the catalogue screens' component tests.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { S } from '../l10n/strings';
import { Product, type ProductInit, ProductUnit } from '../models';
import { NavigatorHost, SnackHost } from '../nav';
import type { ApiService } from '../services/api-service';
import { createTestGraph, type TestGraph } from './test-graph';

export const unit = (id: string, name = id, rate = 1) => new ProductUnit({ id, name, rate });

export const product = (id: string, init: Omit<ProductInit, 'id'> = {}) =>
  new Product({ id, name: `Product ${id}`, price: 10_000, ...init });

/** Bơ lạt 250 g at 60.500 ₫ the Khối, also by the Thùng of 40 Khối (whose unit id is `cartonId`). */
export const butterInBlocks = (cartonId = 'Thùng', id = 'B') =>
  new Product({
    id,
    name: 'Bơ lạt',
    price: 60_500,
    dvt: 'Khối',
    detail: 'Khối 250 g',
    donvitinhqc: [unit('Khối'), unit(cartonId, 'Thùng', 40)],
  });

/** A graph signed in as KH001, in English unless told. */
export function catalogGraph(api?: ApiService, lang = 'en'): TestGraph {
  return createTestGraph({ api, initial: { lang, phone: 'KH001' } });
}

/** `first` as the navigator's first page, with the snack host, over `graph`. */
export function renderOnNavigator(first: ReactNode, graph: TestGraph, lang = 'en') {
  const view = render(
    <>
      <NavigatorHost first={first} s={new S(lang)} />
      <SnackHost />
    </>,
    { wrapper: graph.wrapper },
  );
  return { ...graph, view };
}
