// The peer of the app's long lists: plain React and @tanstack/react-virtual as their documentation shows
// them, the same answer, the same card content, a search field that filters as one types.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Member {
  userCode: string;
  name: string;
  status: number;
  PKG: number;
  dateAdded: string;
}

const card: React.CSSProperties = {
  boxSizing: 'border-box',
  margin: '0 16px 12px',
  padding: 16,
  borderRadius: 16,
  background: '#1a1a1a',
  border: '1px solid #2a2a2a',
  color: '#fff',
};

function MemberCard({ member }: { member: Member }) {
  return (
    <article style={card}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <span
          style={{
            width: 44,
            height: 44,
            borderRadius: 22,
            background: '#00d4aa',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {member.userCode.slice(-1)}
        </span>
        <div>
          <h2 style={{ margin: 0, fontSize: 16 }}>{member.userCode}</h2>
          <p style={{ margin: 0, fontSize: 13, color: '#aaa' }}>{member.name}</p>
        </div>
        <span style={{ marginLeft: 'auto', fontSize: 12 }}>{member.status === 1 ? 'Active' : 'Inactive'}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 12, fontSize: 13 }}>
        <span>Package ${member.PKG}</span>
        <span>Joined {member.dateAdded.slice(0, 10)}</span>
      </div>
    </article>
  );
}

// The bench gives the app's list box and row heights, so that both pages show the same rows in view.
const asked = new URLSearchParams(location.search);
const boxHeight = Number(asked.get('box')) || undefined;
const rowHeight = Number(asked.get('row')) || undefined;

function PlainList() {
  const [members, setMembers] = useState<Member[] | null>(null);
  const [query, setQuery] = useState('');
  useEffect(() => {
    void fetch('/api/directTeam?usercode=peer')
      .then((answer) => answer.json())
      .then((rows: Member[]) => setMembers(rows));
  }, []);
  const shown = useMemo(
    () => (members ?? []).filter((m) => m.userCode.includes(query.toUpperCase())),
    [members, query],
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight ?? 140,
    overscan: 3,
  });
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100vh',
        background: '#0a0a0a',
        fontFamily: 'Poppins, sans-serif',
      }}
    >
      <input
        type="search"
        aria-label="Search team members"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        style={{ margin: 16, padding: 12, font: 'inherit' }}
      />
      <div
        ref={scrollRef}
        style={boxHeight === undefined ? { flex: 1, overflow: 'auto' } : { height: boxHeight, overflow: 'auto' }}
      >
        {members === null ? (
          <p style={{ color: '#fff' }}>Loading...</p>
        ) : (
          <div
            role="list"
            aria-label="Team members"
            style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              const member = shown[item.index];
              return member === undefined ? null : (
                <div
                  key={item.key}
                  role="listitem"
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: '100%',
                    height: rowHeight,
                    overflow: 'hidden',
                    transform: `translateY(${item.start}px)`,
                  }}
                >
                  <MemberCard member={member} />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<PlainList />);
