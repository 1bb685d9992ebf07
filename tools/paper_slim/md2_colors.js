// The Material Design 2 colours that Paper's components and themes import by name, without the rest
// of MD2's table that an MD3 app never reads. paper_slim.test.ts holds the names to every import in
// Paper's modules and the values to Paper's own table.
module.exports = {
  black: '#000000',
  white: '#ffffff',
  grey50: '#fafafa',
  grey200: '#eeeeee',
  grey400: '#bdbdbd',
  grey700: '#616161',
  grey800: '#424242',
  pinkA100: '#ff80ab',
  pinkA400: '#f50057',
};
