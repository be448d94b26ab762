// Shared Jest setup for component tests: Testing Library registers its matchers on import.
import '@testing-library/react-native';
