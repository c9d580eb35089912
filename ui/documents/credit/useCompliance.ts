// Whether the books are kept in the compliance profile (a country chosen): read once from the
// settings by the screens that change with it. Null until the settings are read.
import { useEffect, useState } from 'react';
import { COUNTRY_KEY, countryOf } from '../legal/legalRules';
import { api } from '../../widgets/api';

export function useCompliance(): boolean | null {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    api.settings.get().then(
      (settings) => live && setOn(countryOf(settings?.[COUNTRY_KEY]) !== null),
      () => live && setOn(false),
    );
    return () => {
      live = false;
    };
  }, []);
  return on;
}
