import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Notifier } from './notifier';
import { autoDisposeNotifierProvider, Container } from './providers';
import { ProviderScope, sameItems, useWatchSelect } from './react';

interface Shelf {
  readonly title: string;
  readonly books: readonly string[];
}

class ShelfNotifier extends Notifier<Shelf> {
  disposedCount = 0;
  constructor() {
    super({ title: '书架', books: [] });
    this.onDispose(() => (this.disposedCount += 1));
  }
  retitle(title: string) {
    this.setState({ ...this.state, title });
  }
  add(book: string) {
    this.setState({ ...this.state, books: [...this.state.books, book] });
  }
  /** The same books in a new list. */
  reshelve() {
    this.setState({ ...this.state, books: [...this.state.books] });
  }
}

const titleOf = (shelf: Shelf) => shelf.title;
const upperBooksOf = (shelf: Shelf) => shelf.books.map((book) => book.toUpperCase());

describe('useWatchSelect', () => {
  it('draws a part of a holder again only when that part changes, by identity or by the equality given', () => {
    const shelf = autoDisposeNotifierProvider('shelfProvider', () => new ShelfNotifier());
    const container = new Container();
    const draws = { title: 0, books: 0 };
    function Title() {
      draws.title += 1;
      return <h1>{useWatchSelect(shelf, titleOf)}</h1>;
    }
    function Books() {
      draws.books += 1;
      return <p>{useWatchSelect(shelf, upperBooksOf, sameItems).join(',')}</p>;
    }
    const { unmount } = render(
      <ProviderScope container={container}>
        <Title />
        <Books />
      </ProviderScope>,
    );
    // What the parts drew to mount (a watch may draw once more as it subscribes) is not counted.
    draws.title = 0;
    draws.books = 0;
    const holder = container.notifier(shelf);
    act(() => holder.add('a'));
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(draws).toEqual({ title: 0, books: 1 });
    // A new list of the same books, made anew by the selection too, is the same part.
    act(() => holder.reshelve());
    act(() => holder.retitle('新书架'));
    expect(screen.getByRole('heading')).toHaveTextContent('新书架');
    expect(draws).toEqual({ title: 1, books: 1 });
    // A selection keeps an auto-disposed holder alive while it is drawn, as watching it whole does.
    expect(holder.disposedCount).toBe(0);
    unmount();
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        expect(holder.disposedCount).toBe(1);
        resolve();
      }, 10),
    );
  });
});
