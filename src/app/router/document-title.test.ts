/*
 * Checks the text of the document title and that it tracks the top page of a real StackNavigator.
 * A plain object stands in for the document, so no browser page is touched. The login route has no
 * title on purpose, to cover the fall back to the app's name alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackButton } from '../../test/support/fake-back-button';
import { documentTitle, followPageTitle } from './document-title';
import { StackNavigator } from './stack-navigator';

function navigator() {
  return new StackNavigator<string>({
    routes: [
      { path: '/login', page: 'login' },
      {
        path: '/clients',
        page: 'clients',
        title: 'Clientes',
        children: [{ path: ':id/edit', page: 'client-form', title: 'Editar cliente' }],
      },
    ],
    initialLocation: '/login',
    backButton: new FakeBackButton(),
  });
}

describe('documentTitle', () => {
  it.each<[string | null, string]>([
    ['Agenda', 'Agenda · Quorvi'],
    ['Crie sua senha', 'Crie sua senha · Quorvi'],
    [null, 'Quorvi'],
  ])('of %s is %s', (pageTitle, expected) => {
    expect(documentTitle(pageTitle)).toBe(expected);
  });
});

describe('followPageTitle', () => {
  it('follows the top page through go, push and pop, until stopped', () => {
    const stack = navigator();
    const doc = { title: 'Quorvi' };
    const stop = followPageTitle(stack, doc);

    // A chain: the form's title, not the list's below it.
    stack.go('/clients/7/edit');
    expect(doc.title).toBe('Editar cliente · Quorvi');
    stack.pop();
    expect(doc.title).toBe('Clientes · Quorvi');
    // Covers the titled list with an untitled page; the push result is not needed, so its promise
    // is dropped.
    void stack.push('/login');
    expect(doc.title).toBe('Quorvi');
    stack.pop();
    expect(doc.title).toBe('Clientes · Quorvi');

    // After stopping, the last title stays: it is neither updated nor reset.
    stop();
    stack.go('/login');
    expect(doc.title).toBe('Clientes · Quorvi');
  });

  // No navigation follows the call, so the title can come only from the update made before
  // subscribing.
  it('takes the title of a page already shown when it starts', () => {
    const stack = navigator();
    stack.go('/clients');
    const doc = { title: '' };
    followPageTitle(stack, doc);
    expect(doc.title).toBe('Clientes · Quorvi');
  });
});
