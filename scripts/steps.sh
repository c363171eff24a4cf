# Sourced by the check scripts: `step NAME COMMAND...` runs one check, goes on when it fails and
# remembers its name; `steps_passed` then reports the failed ones and fails if there were any.
failed=()
step() {
  local name=$1
  shift
  echo "== $name"
  "$@" || failed+=("$name")
}
steps_passed() {
  [ ${#failed[@]} -gt 0 ] && echo "Failed steps: ${failed[*]}"
  [ ${#failed[@]} -eq 0 ]
}
