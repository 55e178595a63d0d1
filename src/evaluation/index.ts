export * from './palette';
export * from './words';
export * from './grading';
export * from './status';
