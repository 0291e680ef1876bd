export { StatusBadge, type StatusBadgeProps } from './StatusBadge';
export { askPaymentMethod } from './askPaymentMethod';
export { confirmNoShow } from './confirmNoShow';
export { confirmOverlap } from './confirmOverlap';
