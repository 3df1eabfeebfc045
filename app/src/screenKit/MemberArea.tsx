import { useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { openMemberServices } from './memberServices';
import { MemberServicesContext, MemberServicesHolderContext, type MemberServicesHolder } from './memberServicesHolder';

/**
 * Around every screen past sign-in. The first of them to mount after a sign-in makes the member's
 * services (sign-out stops them, see useLogout); its screen renders once they are made, before that
 * frame paints.
 */
export function MemberArea({ children }: { children: ReactNode }) {
  const holder = useHolder();
  const [services, setServices] = useState(holder.started);
  useLayoutEffect(() => {
    setServices(openMemberServices(holder));
  }, [holder]);
  return services && <MemberServicesContext value={services}>{children}</MemberServicesContext>;
}

function useHolder(): MemberServicesHolder {
  const holder = useContext(MemberServicesHolderContext);
  if (!holder) throw new Error('A member screen outside the root view');
  return holder;
}
