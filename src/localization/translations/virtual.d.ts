/** One language of the translation table, key to text (made by the build). */
declare module 'virtual:translations/*' {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}
