import { expect, it } from 'vitest';
import { pagesInOrder } from './record_file_pages';

it.each([
  [['/t/a/10.jpg', '/t/a/2.jpg', '/t/a/1.png'], ['/t/a/1.png', '/t/a/2.jpg', '/t/a/10.jpg']],
  [['/t/a/photo.jpg'], ['/t/a/photo.jpg']],
])('orders %o by page number', (paths, ordered) => {
  expect(pagesInOrder(paths)).toEqual(ordered);
});
