// Class names of the backend's receipt markup: the receipt modal shows it and the
// receipt images read it, so both name the classes from here.
export const RECEIPT_CLASS = {
  card: 'receipt-card',
  cardHeader: 'receipt-card-header',
  networkLogo: 'receipt-network-logo',
  networkName: 'receipt-network-name',
  amount: 'receipt-amount',
  status: 'receipt-status',
  cardDetails: 'receipt-card-details',
  detailRow: 'receipt-detail-row',
  copyButton: 'receipt-copy-btn',
  shareButton: 'receipt-share-btn',
} as const;

/** Status classes a receipt badge may carry, in the order they are tested. */
export const RECEIPT_STATUS_CLASSES = ['success', 'failed', 'pending'] as const;
export type ReceiptStatusClass = (typeof RECEIPT_STATUS_CLASSES)[number];
