import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakePlatform';
import { MyApp } from './MyApp';

describe('MyApp', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  it('checks for updates on every return to the foreground, and only then', async () => {
    const platform = createFakePlatform();
    platform.http.on('/api/version', { json: { str: 'OK', version: 9, url: 'https://x.example/app.apk' } });
    render(<MyApp platform={platform} baseUrl="http://b.test" />);
    expect(screen.getByText('Initializing...')).toBeInTheDocument();
    // The splash's own check, whose answer waits for the end of its wait.
    expect(platform.http.requestsTo('/api/version')).toHaveLength(1);

    act(() => platform.lifecycle.emit('paused'));
    expect(platform.http.requestsTo('/api/version')).toHaveLength(1);

    await act(async () => platform.lifecycle.emit('resumed'));
    expect(platform.http.requestsTo('/api/version')).toHaveLength(2);
    expect(await screen.findByRole('heading', { name: 'Update Available' })).toBeInTheDocument();
  });

  it("hides the launch screen once the first page is up at the phone's text size, and follows that size", async () => {
    const platform = createFakePlatform();
    platform.textSize.value = 1.5;
    render(<MyApp platform={platform} baseUrl="http://b.test" />);
    expect(screen.getByText('Initializing...')).toBeInTheDocument();
    await waitFor(() => expect(platform.shell.revealed).toBeGreaterThan(0));
    expect(document.documentElement.style.fontSize).toBe('150%');

    platform.textSize.value = 2;
    await act(async () => platform.lifecycle.emit('resumed'));
    expect(document.documentElement.style.fontSize).toBe('200%');
  });

  it('takes a link back into the app without navigating or asking the back end', () => {
    const platform = createFakePlatform();
    platform.http.on('/api/version', { hang: true });
    render(<MyApp platform={platform} baseUrl="http://b.test" />);
    const asked = platform.http.requests.length;
    act(() => {
      platform.shell.links.receive('nerova://wc?uri=wc%3Aabc%402');
      platform.shell.links.receive('https://evil.example/nerova://');
    });
    expect(screen.getByText('Initializing...')).toBeInTheDocument();
    expect(platform.http.requests).toHaveLength(asked);
    expect(platform.log.lines).toEqual(['Opened by app link']);
  });
});
