export * from './countries';
export * from './flags';
export * from './languages';
export * from './nationalities';
export * from './occupations';
export * from './options';
