// The peer of the app's start-up and size: a React 19 page with a sign-in form and the WalletConnect
// sign client, loaded after the first paint as the app loads it. Nothing else.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function SignIn() {
  const [wallet, setWallet] = useState('wallet client loading');
  useEffect(() => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        void import('@walletconnect/sign-client').then((module) =>
          setWallet(`wallet client ${typeof module.SignClient}`),
        );
      }),
    );
  }, []);
  return (
    <main style={{ padding: 24, color: '#fff', fontFamily: 'Poppins, sans-serif' }}>
      <h1>Welcome Back</h1>
      <label>
        Member code <input autoComplete="username" />
      </label>
      <label>
        Password <input type="password" autoComplete="current-password" />
      </label>
      <button type="button">Login</button>
      <p hidden>{wallet}</p>
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<SignIn />);
