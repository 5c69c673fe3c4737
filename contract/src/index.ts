export * from './bytes';
export * from './commentIds';
export * from './limits';
export * from './records';
export * from './envelope';
export * from './endpoints';
export * from './fullText';
