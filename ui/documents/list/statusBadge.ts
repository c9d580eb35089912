// Colours of the status badges: invoices and quotes do not share their palette.
export type BadgeTone = 'green' | 'blue' | 'red' | 'grey' | 'purple' | 'amber';

export function invoiceBadgeTone(status: string | null | undefined): BadgeTone {
  switch (status) {
    case 'payé':
      return 'green';
    case 'envoyé':
      return 'blue';
    case 'en retard':
      return 'red';
    default:
      return 'grey';
  }
}

export function proformaBadgeTone(status: string | null | undefined): BadgeTone {
  switch (status) {
    case 'envoyé':
      return 'blue';
    case 'converti':
      return 'purple';
    default:
      return 'amber';
  }
}
