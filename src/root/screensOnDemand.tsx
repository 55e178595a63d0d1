// The screen table's on-demand loading lives with the other shared UI pieces, so that the
// main screen's own parts can load the same way.
export * from '@/ui/onDemand';
