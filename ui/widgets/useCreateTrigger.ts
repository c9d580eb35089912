// The layout's create counter as the data pages read it: the value found when the page starts
// opens nothing; every later change calls `openBlankForm`.
import { useEffect, useRef } from 'react';

export function useCreateTrigger(createTrigger: number, openBlankForm: () => void): void {
  const seen = useRef(createTrigger);
  const open = useRef(openBlankForm);
  open.current = openBlankForm;
  useEffect(() => {
    if (createTrigger === seen.current) return;
    seen.current = createTrigger;
    open.current();
  }, [createTrigger]);
}
