// The root of the screen tree. Until the shell's screens land it only proves the round trip to
// the server: one request to the server's liveness probe.
import { useEffect, useState } from 'react';
import { config } from './config';
import { decodeJson, isJsonObject } from './platform/json';

export function MyApp() {
  const [server, setServer] = useState('…');
  useEffect(() => {
    let live = true;
    fetch(`${config.productionBaseUrl}ping`)
      .then((r) => r.text())
      .then((text) => {
        const reply = decodeJson(text);
        if (live) setServer(isJsonObject(reply) && reply.code === 200n ? 'online' : 'offline');
      })
      .catch(() => live && setServer('offline'));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div data-testid="app-root">
      <h1>Zeko换电</h1>
      <p data-testid="server-state">{server}</p>
    </div>
  );
}
