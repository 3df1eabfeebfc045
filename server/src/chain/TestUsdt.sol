// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// The local chain's stand-in for USDT on BNB Smart Chain: its runtime code is copied to the real token
/// address, so it holds no constructor state and no immutables. Balances are written by the faucet
/// straight into storage (slot 0: balanceOf, slot 1: totalSupply). Like USDT there, it names an owner
/// and refuses the zero address, so a wallet meets the same answers on both.
contract TestUsdt {
    /// The local chain's own first account (anvil's first test key): the owner is a name only, with no powers.
    address private constant OWNER = 0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266;

    mapping(address => uint256) public balanceOf;
    uint256 public totalSupply;
    mapping(address => mapping(address => uint256)) public allowance;

    event Transfer(address indexed from, address indexed to, uint256 value);
    event Approval(address indexed owner, address indexed spender, uint256 value);

    function name() external pure returns (string memory) {
        return "Tether USD";
    }

    function symbol() external pure returns (string memory) {
        return "USDT";
    }

    function decimals() external pure returns (uint8) {
        return 18;
    }

    function getOwner() external pure returns (address) {
        return OWNER;
    }

    function owner() external pure returns (address) {
        return OWNER;
    }

    function transfer(address to, uint256 value) external returns (bool) {
        _move(msg.sender, to, value);
        return true;
    }

    function approve(address spender, uint256 value) external returns (bool) {
        require(spender != address(0), "BEP20: approve to the zero address");
        allowance[msg.sender][spender] = value;
        emit Approval(msg.sender, spender, value);
        return true;
    }

    function transferFrom(address from, address to, uint256 value) external returns (bool) {
        uint256 allowed = allowance[from][msg.sender];
        require(allowed >= value, "allowance too low");
        if (allowed != type(uint256).max) allowance[from][msg.sender] = allowed - value;
        _move(from, to, value);
        return true;
    }

    function _move(address from, address to, uint256 value) private {
        require(to != address(0), "BEP20: transfer to the zero address");
        require(balanceOf[from] >= value, "balance too low");
        balanceOf[from] -= value;
        balanceOf[to] += value;
        emit Transfer(from, to, value);
    }
}
