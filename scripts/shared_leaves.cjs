/** The shell's modules that the features and the kit may use: each imports only the kit and core. */
module.exports = {
  SHARED_LEAVES: '^src/app/(theme|theme_mode_provider|network_error|error_dialog|watch_history)\\.tsx?$',
};
