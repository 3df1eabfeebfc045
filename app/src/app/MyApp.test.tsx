import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakePlatform';
import { MyApp } from './MyApp';

describe('MyApp', () => {
  it('checks for updates on every return to the foreground, and only then', async () => {
    const platform = createFakePlatform();
    platform.http.on('/api/version', { json: { str: 'OK', version: 9, url: 'https://x.example/app.apk' } });
    render(<MyApp platform={platform} baseUrl="http://b.test" />);
    expect(screen.getByText('Initializing...')).toBeInTheDocument();

    act(() => platform.lifecycle.emit('paused'));
    expect(platform.http.requestsTo('/api/version')).toHaveLength(0);

    await act(async () => platform.lifecycle.emit('resumed'));
    expect(platform.http.requestsTo('/api/version')).toHaveLength(1);
    expect(await screen.findByRole('heading', { name: 'Update Available' })).toBeInTheDocument();
  });
});
